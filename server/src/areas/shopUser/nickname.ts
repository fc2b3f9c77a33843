// The rules a nickname keeps: what the customer typed, without the blanks
// around it, of 1 to 20 characters as a reader counts them (an emoji or a
// letter with its accents is one), and nothing that is not text.

import { isBlank } from '../../shared/blank.js';

export const NICKNAME_MAX = 20;

export const NICKNAME_REFUSALS = {
  empty: '昵称不能为空',
  tooLong: `昵称不能超过${NICKNAME_MAX}个字`,
  control: '昵称不能包含换行、制表符等控制字符',
} as const;

const characters = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Control characters, line and paragraph separators, and halves of a character that lost its other half. */
const NOT_TEXT = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}]/u;

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of characters.segment(text)) count++;
  return count;
}

/** The nickname to store, or why it is refused. */
export function checkNickname(typed: string): { nickname: string } | { refused: string } {
  const nickname = typed.trim();
  if (isBlank(nickname)) return { refused: NICKNAME_REFUSALS.empty };
  if (NOT_TEXT.test(nickname)) return { refused: NICKNAME_REFUSALS.control };
  if (characterCount(nickname) > NICKNAME_MAX) return { refused: NICKNAME_REFUSALS.tooLong };
  return { nickname };
}
