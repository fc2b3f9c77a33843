// Whether the browser has a connection, as a ref that follows its online and
// offline events.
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
