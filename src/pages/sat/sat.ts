// A page that shows nothing.
import { defineScreen } from '@/kernel/screen';

export const createSat = defineScreen('pages/sat/sat', () => ({}));
