// No control leads to it: the page names itself and says it is empty.
import { defineScreen } from '@/kernel/screen';

export const createSat = defineScreen('pages/sat/sat', () => ({}));
