/*
 * Checks that whole fen become yuan text with two decimals, negative amounts included, and that
 * other numbers throw.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan } from '../src/money.js';

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [10, '0.10'],
    [99, '0.99'],
    [100, '1.00'],
    [1999, '19.99'],
    [8850, '88.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-1999, '-19.99'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%d fen is "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, the largest amount converted above.
  it.each([0.5, Number.NaN, Infinity, 2 ** 53])('refuses %d, which is not a safe whole number of fen', (fen) => {
    expect(() => fenToYuan(fen)).toThrow(RangeError);
  });
});
