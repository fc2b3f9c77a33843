// The delivery address of a screen that places an order (the order
// confirmation, the points order). It has two sources: the customer's
// default address, asked for when the screen opens, and an address handed
// back from the address book under the key `address`.
//
// An address chosen on a trip from this screen to the address book wins
// over the default address, whichever arrives first. An address that was
// waiting from an address book opened elsewhere is shown only until the
// default address arrives.
//
//   const address = createDeliveryAddress(ctx, state, { changed: () => settleFee() });
//   onLoad: void address.loadDefault();   onShow: address.takeHanded();   tap: address.choose();
import { dataOf, isRecord } from '../api/read';
import type { ScreenContext } from '../kernel/screen';
import { screenUrl } from '../kernel/url';
import { readAddress, type Address } from '../records/address';
import { KEYS, takeKey, writeKey } from '../storage/keys';
import { latestOnly } from './latest';

export const DEFAULT_ADDRESS_PATH = '/API/shopCommonAddress/getUidAdress';

export interface DeliveryAddressHooks {
  /** The address shown changed, or the default address became known. */
  changed?(): void;
}

export interface DeliveryAddress {
  /** Asks for the default address; it replaces what is shown unless the customer chose one from here. */
  loadDefault(): Promise<void>;
  /** The show handler's part: takes an address handed back under `address`. */
  takeHanded(): void;
  /** Opens the address book to choose; with an address shown, it is marked as a choice (`adtype`). */
  choose(): void;
  /** Whether the address is settled: the default has answered, or the customer chose one. */
  readonly known: boolean;
}

export function createDeliveryAddress(
  { platform, requestData }: Pick<ScreenContext, 'platform' | 'requestData'>,
  state: { addressData: Address | null },
  hooks: DeliveryAddressHooks = {},
): DeliveryAddress {
  const { storage, nav } = platform;
  let known = false;
  let chosen = false;
  let toAddressBook = false;
  let shows = 0;
  const defaults = latestOnly();

  async function loadDefault(): Promise<void> {
    const isLatest = defaults.start();
    await requestData(DEFAULT_ADDRESS_PATH, {}, 'GET', (res) => {
      if (!isLatest() || chosen) return;
      const data = dataOf(res);
      state.addressData = isRecord(data) && Object.keys(data).length > 0 ? readAddress(data) : null;
    });
    if (!isLatest()) return;
    known = true;
    hooks.changed?.();
  }

  function takeHanded(): void {
    shows++;
    const fromTrip = toAddressBook;
    toAddressBook = false;
    const handed = takeKey(storage, KEYS.address);
    if (handed === '') {
      // Back from the address book with nothing chosen: an address added
      // there may have become the default.
      if (shows > 1 && !state.addressData) void loadDefault();
      return;
    }
    state.addressData = readAddress(handed);
    if (fromTrip) {
      chosen = true;
      defaults.drop();
      known = true;
    } else if (known && !chosen) {
      // The default address came before this one: ask for it again, so that it replaces this one.
      void loadDefault();
    }
    hooks.changed?.();
  }

  function choose(): void {
    if (state.addressData) writeKey(storage, KEYS.adtype, 1);
    toAddressBook = true;
    nav.navigateTo(screenUrl('pages/address/address'));
  }

  return {
    loadDefault,
    takeHanded,
    choose,
    get known() {
      return known;
    },
  };
}
