// The app's side of home's early calls (early-script.ts starts them). A reply
// is taken only by a request of the same method, address and headers, once,
// and only until the first screen has rendered; any other request goes out as
// usual.
import { EARLY_CALLS, type EarlyCall } from './early-script';

export interface EarlyCalls {
  /** The call made for exactly this request, taken out of the calls; none when no such call was made. */
  take(method: string, url: string, headers: Record<string, string>): EarlyCall | undefined;
  /** Drops the calls not taken: a later request asks afresh. */
  drop(): void;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.hasOwn(b, name) && a[name] === b[name]);
}

function isEarlyCall(value: unknown): value is EarlyCall {
  const call = value as Partial<EarlyCall> | null;
  return typeof call === 'object' && call !== null && typeof call.url === 'string' && typeof call.method === 'string' && typeof call.headers === 'object' && call.reply instanceof Promise && typeof call.abort === 'function';
}

/** Takes over the calls the script left in `scope` (the window). */
export function adoptEarlyCalls(scope: Record<string, unknown>): EarlyCalls {
  const left = scope[EARLY_CALLS];
  delete scope[EARLY_CALLS];
  let calls = Array.isArray(left) ? left.filter(isEarlyCall) : [];
  return {
    take(method, url, headers) {
      const index = calls.findIndex((call) => call.method === method && call.url === url && sameHeaders(call.headers, headers));
      if (index === -1) return undefined;
      return calls.splice(index, 1)[0];
    },
    drop() {
      for (const call of calls) call.abort();
      calls = [];
    },
  };
}

let adopted: EarlyCalls | undefined;

/** The calls this page's script made, taken over on first use. */
export function pageEarlyCalls(): EarlyCalls {
  adopted ??= adoptEarlyCalls(window as unknown as Record<string, unknown>);
  return adopted;
}
