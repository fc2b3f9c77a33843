// An open group of a group-buy product, as the group list of a product
// sends it: the group's id (sent back as it came when the customer joins),
// the picture shown for it, the members it still lacks, and when it closes.
import { asId, asNumber, asRecord, asText, asWhole } from '../api/read';

export interface Group {
  collageOrderid: string | number;
  avatar: string;
  surplusNum: number;
  /** When the group closes, epoch ms; null when the backend gave no deadline. */
  endTime: number | null;
}

export function readGroup(element: unknown): Group {
  const r = asRecord(element);
  const end = asNumber(r.endTime, NaN);
  return {
    collageOrderid: asId(r.collageOrderid),
    avatar: asText(r.avatar),
    surplusNum: asWhole(r.surplusNum),
    endTime: end > 0 ? end : null,
  };
}

/** Whether the group has closed at `now`; a group without a deadline stays open. */
export function hasEnded(group: Pick<Group, 'endTime'>, now: number): boolean {
  return group.endTime !== null && group.endTime <= now;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "剩余HH:MM:SS" until the deadline, the hours running past 24; empty without a deadline. */
export function timeLeftText(endTime: number | null, now: number): string {
  if (endTime === null) return '';
  const seconds = Math.max(0, Math.ceil((endTime - now) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `剩余${two(hours)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}
