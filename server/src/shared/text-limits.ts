import type { TextLimit } from '../schemas.js';

// The longest text of each field a customer fills, one fact per field:
// every operation that takes the field, or a copy of it, takes it with the
// same limit, so what the address book keeps an order accepts back.
// Lengths count characters as a reader does (an emoji is one), after the
// blanks at either end are taken off, as the address book stores them.

/** The receiver's name of an address. */
const PERSON_NAME: TextLimit = { max: 64, refusal: '收货人姓名不能超过64个字' };
/** The housing estate of an address, chosen from the list or picked on the map. */
const RESIDENTIAL_NAME: TextLimit = { max: 64, refusal: '收货小区不能超过64个字' };
/** The building and door of an address. */
const DETAILED_ADDRESS: TextLimit = { max: 64, refusal: '楼号、门牌号不能超过64个字' };
/** What the points order shows as the address: the estate and the door run together. */
const ESTATE_AND_DOOR: TextLimit = {
  max: RESIDENTIAL_NAME.max + DETAILED_ADDRESS.max,
  refusal: `收货地址不能超过${RESIDENTIAL_NAME.max + DETAILED_ADDRESS.max}个字`,
};
/** An order's remark for the shop. */
const REMARK: TextLimit = { max: 500, refusal: '备注不能超过500个字' };

export const TEXT_LIMITS = {
  personName: PERSON_NAME,
  residentialName: RESIDENTIAL_NAME,
  detailedAddress: DETAILED_ADDRESS,
  estateAndDoor: ESTATE_AND_DOOR,
  remark: REMARK,
} as const;
