/*
 * Checks that the record readers turn whatever arrives into records with fixed fields of fixed
 * kinds, so that screens need no checks of their own. Input that is no record gives blank fields
 * instead of an exception, amounts stay text, and identifiers keep the kind they were sent in. The
 * nested lists of orders and posts are read by the same rules.
 */
import { describe, expect, it } from 'vitest';
import {
  postPictures,
  readAddress,
  readCartLine,
  readCoupon,
  readOrder,
  readPost,
  readProduct,
  readSpecification,
  readUser,
} from '@/records';

const READERS = { readProduct, readSpecification, readCartLine, readAddress, readOrder, readCoupon, readUser, readPost };

describe('record readers', () => {
  // Every reader meets every element, 8 times 6 cases. The last element is a list holding a
  // record, which must not be taken for the record itself.
  it.each(Object.entries(READERS).flatMap(([name, read]) => [null, undefined, 'text', 42, [], [{ id: 1 }]].map((element) => ({ name, read, element }))))(
    '$name reads $element as an empty record, without throwing',
    ({ read, element }) => {
      const record: object = read(element);
      // `toContain` compares by identity, so a fresh empty list would never match; lists are
      // therefore compared as JSON text, where an empty one is `[]`.
      for (const value of Object.values(record)) expect(['', 0, false, '[]']).toContain(Array.isArray(value) ? JSON.stringify(value) : value);
    },
  );

  it('keeps amounts digit for digit and identifiers as sent', () => {
    // The number 9.9 becomes the text `9.9`, and `shopDiscount` goes the other way, from `4` to
    // the number 4. The id `0012` would lose its zeros if it were read as a number.
    const product = readProduct({ id: '0012', shopPrice: '12.50', shopDiscountPrice: 9.9, shopReduce: '8.00', couponId: 3, shopDiscount: '4' });
    expect(product).toMatchObject({ id: '0012', shopPrice: '12.50', shopDiscountPrice: '9.9', shopReduce: '8.00', couponId: 3, shopDiscount: 4 });
    expect(readCartLine({ carId: 31, id: '5', shopDiscountPrice: '3.00', shopProductNum: '2' })).toMatchObject({
      carId: 31,
      id: '5',
      shopDiscountPrice: '3.00',
      shopProductNum: 2,
      checked: false,
    });
    expect(readUser({ money: '100.00', score: 120, mobile: 13800000000 })).toEqual({ avatar: '', nickname: '', score: 120, mobile: '13800000000', money: '100.00' });
  });

  it('reads the nested lists of an order and a post, skipping odd fields', () => {
    const order = readOrder({
      id: 9,
      orderid: 'Q2024',
      isPlay: 3,
      shopOrderProducts: [{ productName: '番茄', productNum: 2, payPrice: '7.00' }, 'junk'],
      postage: null,
    });
    expect(order).toMatchObject({ id: 9, orderid: 'Q2024', isPlay: 3, logistics: 0, postage: '' });
    // The stray text in the list becomes a blank line instead of being dropped, so the order keeps
    // two lines.
    expect(order.shopOrderProducts).toEqual([
      { productImg: '', productName: '番茄', payPrice: '7.00', productPrice: '', specification: '', company: '', productNum: 2 },
      { productImg: '', productName: '', payPrice: '', productPrice: '', specification: '', company: '', productNum: 0 },
    ]);

    // `shopComments` arrives as a record where a list belongs and is read as an empty list; the
    // flag `isGive` turns from 1 into true.
    const post = readPost({ id: 4, uid: '77', isGive: 1, shopGive: [{ nickname: '小林' }], shopComments: { commentName: 'x' } });
    expect(post).toMatchObject({ id: 4, uid: '77', isGive: true, shopGive: [{ nickname: '小林' }], shopComments: [] });
  });

  // Empty text must give no pictures, whereas a bare split on the comma would give one picture
  // with an empty name.
  it.each([
    { shopImage: 'a.jpg,b.jpg', pictures: ['a.jpg', 'b.jpg'] },
    { shopImage: 'a.jpg', pictures: ['a.jpg'] },
    { shopImage: '', pictures: [] },
    { shopImage: undefined, pictures: [] },
  ])('a post with pictures "$shopImage" shows $pictures', ({ shopImage, pictures }) => {
    expect(postPictures(readPost({ shopImage }))).toEqual(pictures);
  });

  it('reads an address\'s flags and its area id, which may be empty text', () => {
    // `isDefault` is read as yes or no, but `isOpen` as a number, so `2` stays distinct from 1.
    expect(readAddress({ isDefault: 1, isOpen: '2', shopResidentialId: '' })).toMatchObject({ isDefault: true, isOpen: 2, shopResidentialId: '' });
    expect(readCoupon({ id: 5, reduce: '10', full: undefined })).toEqual({ id: 5, titles: '', expireTime: '', reduce: '10', full: '' });
  });
});
