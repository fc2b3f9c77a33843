// What the detail pictures of a reply are: each record's `shopImage` is a
// picture's address, or, as a shop may keep a product's description, markup
// with the pictures in it. Markup is drawn as rich text (sanitised), never
// set as a picture's address.
import type { Picture } from '@/records/product';

export type DetailPart = { kind: 'picture'; address: string } | { kind: 'markup'; html: string };

export function detailParts(pictures: readonly Picture[]): DetailPart[] {
  return pictures.map(({ shopImage }) =>
    shopImage.trimStart().startsWith('<') ? { kind: 'markup', html: shopImage } : { kind: 'picture', address: shopImage },
  );
}
