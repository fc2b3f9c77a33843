// The legal texts: a settings row for each of the shop's two agreements.
import type { SettingsRow } from '@/components/home-list/home-list';
import { defineScreen } from '@/kernel/screen';

export const LEGAL_ROWS: readonly SettingsRow[] = [
  { icon: '', name: '隐私政策', clicktype: '', url: 'pages/other/toagreement' },
  { icon: '', name: '注册协议', clicktype: '', url: 'pages/other/toregserve' },
];

export const createToprivacy = defineScreen('pages/other/toprivacy', () => ({
  rows: LEGAL_ROWS,
  /** Opened without parameters; the rows are fixed, so nothing is asked for. */
  onLoad() {},
}));
