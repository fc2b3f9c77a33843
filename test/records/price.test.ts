/*
 * Checks how prices are written for specifications and product cards, and when two amounts count
 * as different. Amounts are text and are shown with the digits they came with; their value matters
 * only in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { amountsDiffer, cardPrice, specLabel } from '@/records';

describe('price writing', () => {
  // Without a sign the label takes the full-width `￥`; a given one, here the half-width `¥`,
  // replaces it. An empty `shopNum` leaves the bare unit after the slash.
  it.each([
    { spec: { shopPrice: '12.50', shopNum: '500', shopCompany: 'g' }, sign: undefined, label: '￥12.50元/500g' },
    { spec: { shopPrice: '3', shopNum: '1', shopCompany: '斤' }, sign: '¥', label: '¥3元/1斤' },
    { spec: { shopPrice: '1234567.8', shopNum: '', shopCompany: '箱' }, sign: undefined, label: '￥1234567.8元/箱' },
  ])('labels a specification $label', ({ spec, sign, label }) => {
    expect(specLabel(spec, sign)).toBe(label);
  });

  // Numeric text compares by value, so `12.5` equals `12.50`. Text that is no number equals itself
  // and differs from an amount.
  it.each([
    { a: '9.9', b: '12.8', differ: true },
    { a: '12.5', b: '12.50', differ: false },
    { a: '12', b: '12.00', differ: false },
    { a: '0.1', b: '0.10', differ: false },
    { a: '12', b: '12.01', differ: true },
    { a: '面议', b: '面议', differ: false },
    { a: '面议', b: '12', differ: true },
    { a: '', b: '12', differ: true },
  ])('"$a" and "$b" differ: $differ', ({ a, b, differ }) => {
    expect(amountsDiffer(a, b)).toBe(differ);
  });

  // An empty list price differs from `12` by the rule above, yet a card must leave it out instead
  // of writing a bare `元`.
  it.each([
    {
      case: 'both prices when they differ, amounts as sent',
      product: { shopDiscountPrice: '9.90', shopPrice: '12.80', shopNum: '500', shopCompany: 'g' },
      price: { sign: '¥', amount: '9.90', unit: '元/500g', listPrice: '12.80元' },
    },
    {
      case: 'one price when equal in value',
      product: { shopDiscountPrice: '9.9', shopPrice: '9.90', shopNum: '1', shopCompany: '盒' },
      price: { sign: '¥', amount: '9.9', unit: '元/1盒', listPrice: '' },
    },
    {
      case: 'one price when the list price is absent',
      product: { shopDiscountPrice: '5', shopPrice: '', shopNum: '1', shopCompany: '袋' },
      price: { sign: '¥', amount: '5', unit: '元/1袋', listPrice: '' },
    },
  ])('a card shows $case', ({ product, price }) => {
    expect(cardPrice(product)).toEqual(price);
  });
});
