// Whether the browser has a connection, as a ref that follows its online and
// offline events, and a call for each time the connection comes back.
import { readonly, ref, type Ref } from 'vue';

let online: Ref<boolean> | null = null;

export function useOnline(): Readonly<Ref<boolean>> {
  if (!online) {
    const state = ref(navigator.onLine);
    window.addEventListener('online', () => (state.value = true));
    window.addEventListener('offline', () => (state.value = false));
    online = state;
  }
  return readonly(online);
}

/** Calls `listener` each time the browser regains its connection. */
export function onReconnect(listener: () => void): void {
  window.addEventListener('online', listener);
}
