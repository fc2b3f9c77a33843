// A sample layout of a group-buy product: fixed texts, no data, no actions.
import { defineScreen } from '@/kernel/screen';

export const createTuangou = defineScreen('pages/tuangou/tuangou', () => ({}));
