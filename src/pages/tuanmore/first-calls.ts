// The public GETs a group-buy product makes when it opens, by the product's
// id. The page starts them itself when the address opens a group-buy product
// (see `earlyCallsScript`), and the screen's calls then take those replies;
// so the screen asks exactly these, in this order.
import { DESCRIPTION_CALL, DETAIL_CALLS } from '../more/first-calls';

export const GROUP_BUY_CALLS = {
  product: { path: '/API/shopProduct/getCollageProductId', params: (id: string) => ({ id }) },
  gallery: DETAIL_CALLS.gallery,
  specifications: DETAIL_CALLS.specifications,
  groups: { path: '/API/shopOrder/getCollageOrder', params: (productId: string) => ({ productId }) },
  members: { path: '/API/shopOrder/getCountCollage', params: (productId: string) => ({ productId }) },
} as const;

/** The product's description, asked once the first content is drawn (see `DESCRIPTION_CALL`). */
export { DESCRIPTION_CALL };
