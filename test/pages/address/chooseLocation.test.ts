/*
 * Checks the map chooser: locating the phone, searching for places and handing the chosen place's
 * name back. Opening the screen asks for the position at once, but the answer arrives during
 * `flush()`, so a case can still script dialog answers or leave the screen in between. Searches
 * run through the scripted backend. A choice moves the map, and confirming it in a dialog stores
 * the name under `addressname` and goes back.
 */
import { describe, expect, it } from 'vitest';
import { createChooseLocation, parseLocation } from '@/pages/address/addresdetil/chooseLocation';
import { LocationError } from '@/platform/types';
import { noReply, openScreen } from '../../harness';

/**
 * A full address and not a path, because place lookups go to `mapServiceUrl`, which has its own
 * base.
 */
const SEARCH = 'http://shop.test/amap/v3/place/text';
/**
 * `location` is one text with the longitude first, the form `parseLocation` reads.
 */
const place = (id: string, name: string, location = '116.97468,33.65402') => ({ id, name, adname: '埇桥区', address: '淮海北路', location });
/**
 * `status` is the text '1' for a lookup that worked; the failed one further down has '0'.
 */
const found = (...pois: unknown[]) => ({ status: '1', pois });

/**
 * An Error in place of a position makes the request fail with it. The window height is fixed
 * because the list height of 420 expected below belongs to a height of 700.
 */
function open(position: { longitude: number; latitude: number } | Error = { longitude: 116.98, latitude: 33.64 }) {
  return openScreen(createChooseLocation, {
    platformOptions: { system: { windowHeight: 700 }, position },
  });
}

describe('map chooser: position', () => {
  it('centres on the phone with a marker, sizes the list and closes its indicator', async () => {
    const screen = open();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ location: { longitude: 116.98, latitude: 33.64 }, listHeight: 420 });
    expect(screen.model.state.markers).toHaveLength(1);
    expect(screen.platform.loadingEvents).toEqual([{ shown: { title: '定位中···' } }, 'hidden']);
  });

  it.each([
    { description: 'a refused permission, then "去设置"', kind: 'refused' as const, settings: true },
    { description: 'a refused permission, then "取消"', kind: 'refused' as const, settings: false },
  ])('$description: the refusal dialog, and the map stays on the district', async ({ kind, settings }) => {
    const screen = open(new LocationError(kind));
    screen.platform.scriptModal(settings);
    await screen.flush();
    expect(screen.platform.modals).toEqual([
      expect.objectContaining({ title: '尊敬的用户', content: '使用本APP需要定位权限，才能正常使用！', cancelText: '取消', confirmText: '去设置' }),
    ]);
    expect(screen.platform.settingsOpened).toBe(settings ? 1 : 0);
    // Cancelling leaves the customer on the chooser, where searching still works.
    expect(screen.platform.quits).toBe(0);
    // Going to the settings adds no toast, while cancelling gets one. Neither answer moves the
    // map: `location` stays null and no marker is set.
    expect(screen.platform.toasts).toEqual(settings ? [] : [{ title: '访问位置被拒绝', icon: 'none' }]);
    expect(screen.model.state).toMatchObject({ location: null, markers: [] });
    expect(screen.platform.openLoadings).toEqual([]);
  });

  // An error that is no `LocationError` gets the same text as 'unavailable', and its own English
  // message is not shown. The scripted true confirms the dialog, which must not open the settings
  // here.
  it.each([
    { description: 'no fix', error: new LocationError('unavailable'), content: '暂时无法获取您的位置，请确认手机已打开定位服务' },
    { description: 'no answer in time', error: new LocationError('timeout'), content: '定位超时，请稍后点击定位按钮重试' },
    { description: 'a failure of no known kind', error: new Error('User denied Geolocation'), content: '暂时无法获取您的位置，请确认手机已打开定位服务' },
  ])('$description: says so in Chinese with one button, and nothing more', async ({ error, content }) => {
    const screen = open(error);
    screen.platform.scriptModal(true);
    await screen.flush();
    expect(screen.platform.modals).toEqual([expect.objectContaining({ title: '提示', content, showCancel: false, confirmText: '确定' })]);
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.settingsOpened).toBe(0);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('a refusal that comes after the customer left asks nothing over the screen below', async () => {
    const screen = open(new LocationError('refused'));
    // Leaving comes before the flush, so the refusal reaches a screen already unloaded. It may
    // open no dialog, yet the loading indicator still has to be closed.
    screen.unload();
    await screen.flush();
    expect(screen.platform.modals).toEqual([]);
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('the locate button asks again and centres on the position once it comes', async () => {
    const screen = open(new LocationError('refused'));
    screen.platform.scriptModal(false);
    await screen.flush();
    // Opening made the first request and `locate` makes the second, hence 2 below. The one dialog
    // comes from the first refusal; the successful retry adds none.
    screen.platform.setPosition({ longitude: 116.97, latitude: 33.65 });
    await screen.model.locate();
    expect(screen.platform.positionRequests).toBe(2);
    expect(screen.model.state.location).toEqual({ longitude: 116.97, latitude: 33.65 });
    expect(screen.platform.modals).toHaveLength(1);
  });
});

describe('map chooser: searching and choosing', () => {
  it('searches in 宿州市 on every change and shows the reply that arrives last', async () => {
    const screen = open();
    await screen.flush();
    // Replies are held from here on, so the case decides their order: third search, then first,
    // then second. The first search's places a and b replace c because they arrive later, and the
    // second search's missing reply leaves them in place.
    screen.backend.hold();
    for (const text of ['宿', '宿州', '宿州站']) screen.model.search(text);
    const held = screen.backend.held();
    expect(held.map((h) => h.call.params)).toEqual(['宿', '宿州', '宿州站'].map((keywords) => expect.objectContaining({ city: '宿州市', keywords })));
    held[2]!.release(found(place('c', '宿州站')));
    await screen.flush();
    held[0]!.release(found(place('a', '宿州学院'), place('b', '宿州万达广场')));
    held[1]!.release(noReply);
    await screen.flush();
    expect(screen.model.state.addressList.map((p) => p.id)).toEqual(['a', 'b']);
    expect(screen.model.state.showListView).toBe(true);
  });

  it.each([['no pois', { status: '1' }], ['a failed lookup', { status: '0', info: 'INVALID_USER_KEY' }]])('empties the list on %s', async (_case, reply) => {
    const screen = open();
    // The list is filled first, so that an empty list at the end can only come from the second
    // reply.
    screen.backend.reply('GET', SEARCH, found(place('a', '宿州站')));
    screen.model.search('宿州');
    await screen.flush();
    screen.backend.reply('GET', SEARCH, reply);
    screen.model.search('宿州x');
    await screen.flush();
    expect(screen.model.state.addressList).toEqual([]);
  });

  it('keeps a chosen place across a new search, centres on it and hands its name back on "确定"', async () => {
    const screen = open();
    screen.backend.reply('GET', SEARCH, found(place('a', '宿州站', '116.97468,33.65402'), place('b', '银河广场')));
    screen.model.search('宿州');
    await screen.flush();
    screen.model.choose(0);
    // The place's text '116.97468,33.65402' has become two numbers, and the map is centred before
    // anything is confirmed.
    expect(screen.model.state.location).toEqual({ longitude: 116.97468, latitude: 33.65402 });
    // The new search replaces the list with 汴河公园 alone. The dialog must still name 宿州站, so the
    // choice has to be kept apart from the list and not looked up again by index 0.
    screen.backend.reply('GET', SEARCH, found(place('z', '汴河公园')));
    screen.model.search('汴河');
    await screen.flush();
    // The first `confirm` is turned down and stores nothing; the second is accepted. That is why
    // the dialog checked below is `modals[1]`.
    screen.platform.scriptModal(false, true);
    await screen.model.confirm();
    expect(screen.platform.stored().addressname).toBeUndefined();
    await screen.model.confirm();
    expect(screen.platform.modals[1]).toMatchObject({ title: '温馨提示', content: '你确定选择【宿州站】这个位置吗？', cancelText: '重新选择' });
    expect(screen.platform.stored().addressname).toBe('宿州站');
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
  });

  it('refuses to confirm before a place is chosen', async () => {
    const screen = open();
    await screen.flush();
    // With nothing chosen, `confirm` stops at a toast before it reaches the dialog, so no dialog
    // answer is scripted.
    await screen.model.confirm();
    expect(screen.platform.toasts).toEqual([{ title: '您还没有选择位置信息', icon: 'none' }]);
    expect(screen.platform.modals).toEqual([]);
  });

  // A location needs exactly two numeric parts: '1,2,3' has one too many and 'abc,1' has a part
  // that is no number, so both give null and not a partial position.
  it.each([['116.9,33.6', { longitude: 116.9, latitude: 33.6 }], ['', null], ['abc,1', null], ['1,2,3', null]])('reads the location %j', (text, position) => {
    expect(parseLocation(text)).toEqual(position);
  });
});
