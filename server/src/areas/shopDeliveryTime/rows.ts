import { DELIVERY_HOURS, IMMEDIATE } from '../../shared/delivery.js';

// kind 1: the delivery times offered at checkout, in order (a slot is offered
// for today until it begins, and for the next day); kind 2: the two ends of
// the daily delivery hours.
export const DELIVERY_TIMES = [
  { code: 'now', kind: 1, label: IMMEDIATE },
  { code: 'slot-09', kind: 1, label: '09:00-11:00' },
  { code: 'slot-11', kind: 1, label: '11:00-13:00' },
  { code: 'slot-15', kind: 1, label: '15:00-17:00' },
  { code: 'slot-17', kind: 1, label: '17:00-19:00' },
  { code: 'hours-start', kind: 2, label: DELIVERY_HOURS.start },
  { code: 'hours-end', kind: 2, label: DELIVERY_HOURS.end },
] as const;
