// Location screen: finds the customer's city and the named places around
// them, and lets them pick the place the home tab shows under its banner.
// The chosen place goes back to home through the `place` hand-off.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { areaNames, cityOf, createMapService, isFound, placeName, pointNames } from '@/services/amap';
import { KEYS, writeKey } from '@/storage/keys';
import { latestOnly } from '@/flows/latest';

/** Radius of the places listed around the position, metres. */
export const NEARBY_RADIUS = 1500;
/** The first locating starts this long after the screen loads, ms. */
export const FIRST_LOCATE_DELAY = 1000;
/** The chooser's event carrying the current city. */
export const CITY_EVENT = 'upadteLoaction';
export const LOCATING = '正在定位...';
export const NO_POSITION = '定位失败';
export const LOOKUP_FAILED = '定位失败...';

/** The names in the order given, each kept at its first appearance only. */
export function uniqueNames(names: readonly string[]): string[] {
  return [...new Set(names)];
}

export const createMyloca = defineScreen('pages/index/myloca', ({ platform, globals, timers }) => {
  const { ui, storage } = platform;
  const map = createMapService(platform.http, globals);

  const state = reactive({
    /** The current city. */
    locationValue: LOCATING,
    /** The chosen place; at first the located one. */
    locationPlace: LOCATING,
    /** Names of the places around the position, without repeats. */
    allPlaces: [] as string[],
  });

  function showCity(city: string): void {
    state.locationValue = city;
    platform.events.emit(CITY_EVENT, city);
  }

  function failed(text: string): void {
    showCity(NO_POSITION);
    state.locationPlace = text;
    state.allPlaces = [];
  }

  // Only the locating started last may change the screen.
  const locatings = latestOnly();

  async function getPlace(): Promise<void> {
    const isLatest = locatings.start();
    const indicator = ui.showLoading({ title: '定位中...', mask: false });
    let position;
    try {
      position = await platform.location.getPosition();
    } catch {
      indicator.close();
      if (!isLatest()) return;
      ui.toast({ title: NO_POSITION, icon: 'none' });
      failed(NO_POSITION);
      return;
    }
    indicator.close();
    if (!isLatest()) return;
    ui.toast({ title: '定位成功', icon: 'success' });

    let reply: unknown;
    try {
      reply = await map.reverseGeocode(position, NEARBY_RADIUS);
    } catch {
      // The map service never answered: nothing is known about the place.
      if (isLatest()) failed(NO_POSITION);
      return;
    }
    if (!isLatest()) return;
    const place = placeName(reply);
    if (!isFound(reply) || place === '') {
      failed(LOOKUP_FAILED);
      writeKey(storage, KEYS.place, LOOKUP_FAILED);
      return;
    }
    state.locationPlace = place;
    writeKey(storage, KEYS.place, place);
    state.allPlaces = uniqueNames([...areaNames(reply), ...pointNames(reply)]);
    showCity(cityOf(reply) || NO_POSITION);
  }

  return {
    state,
    onLoad() {
      timers.setTimeout(() => void getPlace(), FIRST_LOCATE_DELAY);
    },
    /** "刷新": locate again. */
    getPlace() {
      void getPlace();
    },
    /** A place tapped in the chooser. */
    choosePlace(name: string) {
      state.locationPlace = name;
      writeKey(storage, KEYS.place, name);
    },
    /** "确定": back to home, which shows the place on its next show. */
    confirm() {
      platform.nav.navigateBack();
    },
  };
});

export type MylocaModel = ReturnType<typeof createMyloca>;
