// The app's side of home's early calls (early-script.ts starts them). A reply
// is taken only by a request of the same method, address and headers, once,
// and only until the first screen has rendered; any other request goes out as
// usual. A call the page made from another's reply (a chained one) is kept a
// while longer, since the screen asks it only once it has handled that reply.
import { EARLY_CALLS, type EarlyCall } from './early-script';

export interface EarlyCalls {
  /** The call made for exactly this request, taken out of the calls; none when no such call was made. */
  take(method: string, url: string, headers: Record<string, string>): EarlyCall | undefined;
  /**
   * Drops the calls not taken: a later request asks afresh. Chained calls
   * go `CHAINED_KEEP_MS` later, and the page starts no more of them.
   */
  drop(): void;
}

/** How long a chained call is kept for the screen after the first render. */
export const CHAINED_KEEP_MS = 10000;

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.hasOwn(b, name) && a[name] === b[name]);
}

function isEarlyCall(value: unknown): value is EarlyCall {
  const call = value as Partial<EarlyCall> | null;
  return typeof call === 'object' && call !== null && typeof call.url === 'string' && typeof call.method === 'string' && typeof call.headers === 'object' && call.reply instanceof Promise && typeof call.abort === 'function';
}

/**
 * Takes over the calls the script left in `scope` (the window). The list is
 * the script's own, which its chained calls join as they start.
 */
export function adoptEarlyCalls(scope: Record<string, unknown>, timers: { setTimeout(run: () => void, ms: number): unknown } = globalThis): EarlyCalls {
  const left = scope[EARLY_CALLS];
  delete scope[EARLY_CALLS];
  const calls: unknown[] & { closed?: boolean } = Array.isArray(left) ? left : [];
  const remove = (keep: (call: unknown) => boolean) => {
    const kept = calls.filter(keep);
    for (const call of calls) if (!kept.includes(call) && isEarlyCall(call)) call.abort();
    calls.splice(0, calls.length, ...kept);
  };
  return {
    take(method, url, headers) {
      const index = calls.findIndex((call) => isEarlyCall(call) && call.method === method && call.url === url && sameHeaders(call.headers, headers));
      if (index === -1) return undefined;
      return calls.splice(index, 1)[0] as EarlyCall;
    },
    drop() {
      if (calls.closed) return;
      calls.closed = true;
      remove((call) => isEarlyCall(call) && call.chained === true);
      timers.setTimeout(() => remove(() => false), CHAINED_KEEP_MS);
    },
  };
}

let adopted: EarlyCalls | undefined;

/** The calls this page's script made, taken over on first use. */
export function pageEarlyCalls(): EarlyCalls {
  adopted ??= adoptEarlyCalls(window as unknown as Record<string, unknown>);
  return adopted;
}
