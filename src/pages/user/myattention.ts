// A page that shows nothing: registered, and no control leads to it.
import { defineScreen } from '@/kernel/screen';

export const createMyattention = defineScreen('pages/user/myattention', () => ({}));
