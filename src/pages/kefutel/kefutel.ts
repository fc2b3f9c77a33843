// Customer service: the shop's service number, dialled through the phone.
import { reactive } from 'vue';
import { composeScreen, defineScreen } from '@/kernel/screen';

export const createKefutel = defineScreen('pages/kefutel/kefutel', ({ platform, globals }) => {
  const state = reactive({ tel: globals.servicePhone });
  // Nothing to load: the number is a setting of the app.
  return composeScreen({
    state,
    dial() {
      platform.device.dial(state.tel);
    },
  });
});

export type KefutelModel = ReturnType<typeof createKefutel>;
