// About the app: its logo, version and a word from the shop. Nothing to load.
import { defineScreen } from '@/kernel/screen';

export const createToabout = defineScreen('pages/other/toabout', () => ({}));
