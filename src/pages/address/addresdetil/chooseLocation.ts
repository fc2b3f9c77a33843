// The map chooser: the customer whose estate is missing from the list finds
// the place by text, sees it on the map and confirms it; its name goes back
// to the address editor.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { createMapService, placesOf, type Place } from '@/services/amap';
import { KEYS, writeKey } from '@/storage/keys';
import { locationFailure, type LocationFailure, type Position } from '@/platform/types';

/** Where the map looks until the phone's position is known: 埇桥区. */
export const DISTRICT_CENTRE: Position = { longitude: 116.9734, latitude: 33.6362 };

/** The dialog for a refused location permission. */
export const LOCATION_REFUSED = { title: '尊敬的用户', content: '使用本APP需要定位权限，才能正常使用！' } as const;

/** What the customer is told when the phone could not find itself or took too long. */
export const LOCATION_TROUBLE: Readonly<Record<Exclude<LocationFailure, 'refused'>, string>> = {
  unavailable: '暂时无法获取您的位置，请确认手机已打开定位服务',
  timeout: '定位超时，请稍后点击定位按钮重试',
};

/** Height of the search bar, the gap and the map above the list, px. */
const ABOVE_LIST = 40 + 40 + 200;

export interface Marker {
  id: number;
  longitude: number;
  latitude: number;
}

/** "lng,lat" as the map service writes it, or null when it is not a position. */
export function parseLocation(text: string): Position | null {
  const [lng, lat] = text.split(',').map((part) => Number(part.trim()));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat) || text.split(',').length !== 2) return null;
  return { longitude: lng, latitude: lat };
}

export const createChooseLocation = defineScreen('pages/address/addresdetil/chooseLocation', ({ platform, globals }) => {
  const service = createMapService(platform.http, globals);
  const state = reactive({
    /** The map's centre: the phone's position, later the chosen place's; null until one is known. */
    location: null as Position | null,
    markers: [] as Marker[],
    addressList: [] as Place[],
    addressIndex: null as number | null,
    addressItem: {} as Place | Record<string, never>,
    showListView: false,
    listHeight: 0,
    searchText: '',
  });

  let closed = false;

  async function locate(): Promise<void> {
    const loading = platform.ui.showLoading({ title: '定位中···' });
    let position: Position;
    try {
      position = await platform.location.getPosition();
    } catch (error) {
      // Without a position the map stays on the district and searching still works.
      loading.close();
      // A permission prompt may be answered after the customer has left: the
      // dialog would then cover the screen below.
      if (!closed) await explain(locationFailure(error));
      return;
    }
    state.location = position;
    state.markers = [{ id: 0, ...position }];
    loading.close();
  }

  /** Tells the customer why the map cannot show where they are. */
  async function explain(failure: LocationFailure): Promise<void> {
    if (failure !== 'refused') {
      await platform.ui.modal({ title: '提示', content: LOCATION_TROUBLE[failure], showCancel: false, confirmText: '确定' });
      return;
    }
    const answer = await platform.ui.modal({ ...LOCATION_REFUSED, cancelText: '取消', confirmText: '去设置' });
    // Cancelling keeps the customer here: the place can still be found by text.
    if (answer.confirm) platform.device.openSettings();
    else platform.ui.toast({ title: '访问位置被拒绝', icon: 'none' });
  }

  return {
    state,
    /** Where the map's tiles come from. */
    tileUrl: globals.mapTileUrl,
    onLoad() {
      state.listHeight = Math.max(0, platform.system().windowHeight - ABOVE_LIST);
      void locate();
    },
    onUnload() {
      closed = true;
    },
    locate,
    /** Every change of the search text asks again; each reply, in arrival order, replaces the list. */
    search(text: string) {
      state.searchText = text;
      service.searchPlaces(text).then(
        (reply) => {
          state.addressList = placesOf(reply);
          state.showListView = true;
        },
        () => {
          // No reply: the list stays as it was.
        },
      );
    },
    choose(index: number) {
      const place = state.addressList[index];
      if (!place) return;
      state.addressIndex = index;
      state.addressItem = place;
      const position = parseLocation(place.location);
      if (position) state.location = position;
    },
    async confirm() {
      const place = state.addressItem;
      if (state.addressIndex === null || !('name' in place)) {
        platform.ui.toast({ title: '您还没有选择位置信息', icon: 'none' });
        return;
      }
      const answer = await platform.ui.modal({
        title: '温馨提示',
        content: `你确定选择【${place.name}】这个位置吗？`,
        cancelText: '重新选择',
        confirmText: '确定',
      });
      if (!answer.confirm) return;
      writeKey(platform.storage, KEYS.addressname, place.name);
      platform.nav.navigateBack();
    },
  };
});

export type ChooseLocationModel = ReturnType<typeof createChooseLocation>;
