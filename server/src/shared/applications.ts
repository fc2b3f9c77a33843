import { isBlank } from './blank.js';

// What the shop has made of an application a customer sent: group-leader
// and product-information applications alike wait until the shop answers.

/** Reply code of an application refused for a reason the customer can mend. */
export const APPLICATION_REFUSED = 601;

export const APPLICATION_STATES: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '未通过' };

export const applicationState = (state: number) => APPLICATION_STATES[state] ?? '审核中';

/**
 * The text as sent, or a refusal naming the field when a required one holds
 * nothing but blanks or any is longer than `max` characters.
 */
export function checkedText(value: string, max: number, label: string, required: boolean): { text: string } | { refused: string } {
  if (required && isBlank(value)) return { refused: `${label}不能为空` };
  if ([...value].length > max) return { refused: `${label}不能超过${max}个字` };
  return { text: value };
}
