// The search history: each term once, in the order the customer first
// searched it, except that terms which are whole numbers (digits only, no
// leading zero, below 2^32 − 1) stand before all others in ascending order.
const MAX_INDEX = 2 ** 32 - 1;

/** Whether a term counts as a whole number in the history's order. */
export function isIndexTerm(term: string): boolean {
  if (!/^(0|[1-9]\d*)$/.test(term)) return false;
  return Number(term) < MAX_INDEX;
}

/** The history with `term` added: kept where it was if already there. */
export function addToHistory(history: readonly string[], term: string): string[] {
  const seen = new Set<string>();
  const numbers: string[] = [];
  const words: string[] = [];
  for (const entry of [...history, term]) {
    if (seen.has(entry)) continue;
    seen.add(entry);
    (isIndexTerm(entry) ? numbers : words).push(entry);
  }
  numbers.sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...words];
}
