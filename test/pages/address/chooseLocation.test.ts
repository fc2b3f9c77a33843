import { describe, expect, it } from 'vitest';
import { createChooseLocation, parseLocation } from '../../../src/pages/address/addresdetil/chooseLocation';
import { noReply, openScreen } from '../../harness';

const SEARCH = 'http://shop.test/amap/v3/place/text';
const place = (id: string, name: string, location = '116.97468,33.65402') => ({ id, name, adname: '埇桥区', address: '淮海北路', location });
const found = (...pois: unknown[]) => ({ status: '1', pois });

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

  it('without a position says why, leaves the map on the district and no indicator open', async () => {
    const screen = open(new Error('User denied Geolocation'));
    screen.platform.scriptModal(true);
    await screen.flush();
    expect(screen.platform.modals).toEqual([expect.objectContaining({ content: 'User denied Geolocation', showCancel: false })]);
    expect(screen.platform.toasts).toEqual([{ title: '访问位置被拒绝', icon: 'success' }]);
    expect(screen.model.state.location).toBeNull();
    expect(screen.platform.openLoadings).toEqual([]);
  });
});

describe('map chooser: searching and choosing', () => {
  it('searches in 宿州市 on every change and shows the reply that arrives last', async () => {
    const screen = open();
    await screen.flush();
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
    expect(screen.model.state.location).toEqual({ longitude: 116.97468, latitude: 33.65402 });
    screen.backend.reply('GET', SEARCH, found(place('z', '汴河公园')));
    screen.model.search('汴河');
    await screen.flush();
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
    await screen.model.confirm();
    expect(screen.platform.toasts).toEqual([{ title: '您还没有选择位置信息', icon: 'none' }]);
    expect(screen.platform.modals).toEqual([]);
  });

  it.each([['116.9,33.6', { longitude: 116.9, latitude: 33.6 }], ['', null], ['abc,1', null], ['1,2,3', null]])('reads the location %j', (text, position) => {
    expect(parseLocation(text)).toEqual(position);
  });
});
