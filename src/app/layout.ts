import type { SystemInfo } from '../platform/types';

/** The two layout values screens read: the status-bar height, and it plus the title bar. */
export function layoutValues(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): { StatusBar: number; CustomBar: number } {
  const StatusBar = info.statusBarHeight;
  return { StatusBar, CustomBar: StatusBar + (info.platform === 'android' ? 50 : 45) };
}
