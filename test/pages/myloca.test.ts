/*
 * Checks the location screen: the delayed first locating, the lookup of a position at the map
 * service, and the choice of a place. A run asks the platform for a position, sends it to the map,
 * and writes the result to three outlets: the screen's state, the stored `place`, and an event
 * carrying the city. Tests advance a fake clock to start the first run and flush to let the
 * position and map replies through. Failures differ in which outlets they touch, and when runs
 * overlap the later one decides.
 */
import { describe, expect, it } from 'vitest';
import { createMyloca } from '@/pages/index/myloca';
import { LocationError } from '@/platform/types';
import { noReply, openScreen, type FakePlatformOptions, type ReplyScript } from '../harness';

const MAP = 'http://shop.test/amap/v3/geocode/regeo';

/**
 * The map service has its own envelope, not the backend's: status '1' means found, and the
 * refusals below carry '0'. For this reason the replies are not wrapped in `ok`.
 */
const found = (regeocode: Record<string, unknown>) => ({ status: '1', info: 'OK', regeocode });
/**
 * Holds both kinds of duplicate: 银河广场 is an area and a point, and 宿州站 appears twice among the
 * points. Six names therefore shrink to four.
 */
const SUZHOU = found({
  aois: [{ name: '银河广场' }, { name: '汴河公园' }],
  pois: [{ name: '宿州站' }, { name: '银河广场' }, { name: '宿州市立医院' }, { name: '宿州站' }],
  addressComponent: { city: '宿州市', province: '安徽省' },
});

/** The location screen, its first locating run with the map answering `reply`. */
async function locate(reply: ReplyScript = SUZHOU, platformOptions: FakePlatformOptions = {}) {
  const screen = openScreen(createMyloca, { query: { sourctType: '' }, platformOptions });
  screen.backend.reply('GET', MAP, reply);
  // Fires the timer that starts the first run; without this tick the flush would find nothing to
  // settle.
  screen.platform.clock.tick(1000);
  await screen.flush();
  return screen;
}

describe('location screen: locating', () => {
  it('waits a second after loading, then shows the city, the place and the places around, and hands the place to home', async () => {
    const screen = openScreen(createMyloca, { query: { sourctType: '' } });
    screen.backend.reply('GET', MAP, SUZHOU);
    // One millisecond short of the delay: no position may have been asked for yet.
    screen.platform.clock.tick(999);
    await screen.flush();
    expect(screen.platform.positionRequests).toBe(0);
    expect(screen.model.state).toEqual({ locationValue: '正在定位...', locationPlace: '正在定位...', allPlaces: [] });
    screen.platform.clock.tick(1);
    // Checked before the flush, so the loading notice must appear as soon as the timer fires and
    // not after the position arrives.
    expect(screen.platform.loading).toEqual({ title: '定位中...', mask: false });
    await screen.flush();
    expect(screen.model.state).toEqual({
      locationValue: '宿州市',
      locationPlace: '银河广场',
      // areas first, then points, each name once at its first place
      allPlaces: ['银河广场', '汴河公园', '宿州站', '宿州市立医院'],
    });
    // The location text is longitude first, then latitude.
    expect(screen.backend.lastCall(MAP).params).toMatchObject({ radius: 1500, extensions: 'all', location: '116.984,33.646' });
    expect(screen.platform.stored().place).toBe('银河广场');
    // Event names are matched as text, so this exact spelling has to agree with the listening
    // side.
    expect(screen.platform.emitted).toEqual([{ name: 'upadteLoaction', payload: '宿州市' }]);
    expect(screen.platform.toasts).toEqual([{ title: '定位成功', icon: 'success' }]);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it.each([
    { description: 'an empty city: the province', component: { city: [], province: '北京市' }, city: '北京市' },
    { description: 'a city', component: { city: '宿州市', province: '安徽省' }, city: '宿州市' },
  ])('current city from $description', async ({ component, city }) => {
    const { model } = await locate(found({ aois: [{ name: '天安门' }], pois: [], addressComponent: component }));
    expect(model.state.locationValue).toBe(city);
  });

  // The place is sought in order: the first area, then the first point, then the formatted
  // address.
  it.each([
    { description: 'no area of interest: the first point', regeocode: { aois: [], pois: [{ name: '宿州站' }] }, place: '宿州站' },
    { description: 'nothing named: the address', regeocode: { aois: [], pois: [], formatted_address: '安徽省宿州市埇桥区' }, place: '安徽省宿州市埇桥区' },
  ])('$description', async ({ regeocode, place }) => {
    const { model, platform } = await locate(found({ ...regeocode, addressComponent: { city: '宿州市' } }));
    expect(model.state.locationPlace).toBe(place);
    expect(platform.stored().place).toBe(place);
  });

  // The dots matter. When the service answers without a usable place, "定位失败..." is shown and also
  // stored; when no answer comes, the text has no dots and nothing is stored. An empty array as
  // formatted_address does not count as an address.
  it.each([
    { description: 'the service refused', reply: { status: '0', info: 'INVALID_USER_KEY' }, stored: '定位失败...', place: '定位失败...' },
    { description: 'found but named nothing', reply: found({ aois: [], pois: [], formatted_address: [] }), stored: '定位失败...', place: '定位失败...' },
    { description: 'a text body', reply: 'Bad Gateway', stored: '定位失败...', place: '定位失败...' },
    { description: 'no answer from the service', reply: noReply, stored: undefined, place: '定位失败' },
  ])('a failed lookup: $description', async ({ reply, stored, place }) => {
    const { model, platform } = await locate(reply);
    expect(model.state).toEqual({ locationValue: '定位失败', locationPlace: place, allPlaces: [] });
    expect(platform.stored().place).toBe(stored);
    expect(platform.openLoadings).toEqual([]);
  });

  it.each([
    { description: 'the service refused', reply: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, place: '定位失败...' },
    { description: 'no answer from the service', reply: noReply, place: '定位失败' },
  ])('"刷新" after a good locating, $description: the city goes too and the places around are dropped', async ({ reply, place }) => {
    const screen = await locate();
    screen.backend.reply('GET', MAP, reply);
    // A refresh starts at once: no clock tick is needed here, unlike the first run.
    screen.model.getPlace();
    await screen.flush();
    expect(screen.model.state).toEqual({ locationValue: '定位失败', locationPlace: place, allPlaces: [] });
    expect(screen.platform.emitted.at(-1)).toEqual({ name: 'upadteLoaction', payload: '定位失败' });
  });

  it('a refused position: no map call, no hand-off, a plain toast, and both lines say so', async () => {
    // The run ends at the position, so the scripted map reply is never used and the stored place
    // stays unset.
    const { model, platform, backend } = await locate(SUZHOU, { position: new LocationError('refused') });
    expect(backend.calls(MAP)).toEqual([]);
    expect(model.state).toEqual({ locationValue: '定位失败', locationPlace: '定位失败', allPlaces: [] });
    expect(platform.stored().place).toBeUndefined();
    expect(platform.toasts).toEqual([{ title: '定位失败', icon: 'none' }]);
    // The chooser's city follows the event.
    expect(platform.emitted).toEqual([{ name: 'upadteLoaction', payload: '定位失败' }]);
    expect(platform.openLoadings).toEqual([]);
  });

  it('"刷新" during a locating: the later locating decides, even when the earlier answers last', async () => {
    const screen = await locate();
    screen.backend.hold();
    screen.model.getPlace();
    // Flushing after each refresh lets its position arrive and its map request go out, so both
    // requests are held in the order they were started.
    await screen.flush();
    screen.model.getPlace();
    await screen.flush();
    const [first, second] = screen.backend.held(MAP);
    second!.release(found({ aois: [{ name: '翡翠城' }], pois: [], addressComponent: { city: '宿州市' } }));
    await screen.flush();
    // The superseded run answers last with another city; neither the state nor the stored place
    // may take it.
    first!.release(found({ aois: [{ name: '宿州站' }], pois: [], addressComponent: { city: '淮北市' } }));
    await screen.flush();
    expect(screen.model.state).toMatchObject({ locationValue: '宿州市', locationPlace: '翡翠城', allPlaces: ['翡翠城'] });
    expect(screen.platform.stored().place).toBe('翡翠城');
    // Both runs opened a loading notice, and the outdated one must be closed too even though its
    // result is dropped.
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('closing the screen before the first second has passed locates nothing', async () => {
    const screen = openScreen(createMyloca);
    // Leaving the screen has to cancel the waiting timer, or the tick would still ask for a
    // position.
    screen.unload();
    screen.platform.clock.tick(1000);
    await screen.flush();
    expect(screen.platform.positionRequests).toBe(0);
  });
});

describe('location screen: choosing', () => {
  it('a tapped place becomes the chosen one and waits for home; "确定" goes back', async () => {
    const screen = await locate();
    // The choice is stored at the tap itself; confirm only navigates back.
    screen.model.choosePlace('宿州市立医院');
    expect(screen.model.state.locationPlace).toBe('宿州市立医院');
    expect(screen.platform.stored().place).toBe('宿州市立医院');
    screen.model.confirm();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
  });
});
