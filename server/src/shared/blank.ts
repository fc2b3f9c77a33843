// A text a reader sees nothing in: blanks of any script and characters
// that draw nothing (zero-width spaces and joiners, direction marks, the
// byte-order mark, soft hyphens, Hangul fillers, variation selectors).
// Such a text counts as empty wherever an empty text is refused.

const BLANK_ONLY = /^(?:[\s\p{Cf}\u115f\u1160\u2800\u3164\uffa0]|\p{Variation_Selector}|\u034f|\u17b4|\u17b5)*$/u;

/** Whether the text shows nothing at all: empty, blank, or made of invisible characters only. */
export function isBlank(text: string): boolean {
  return BLANK_ONLY.test(text);
}
