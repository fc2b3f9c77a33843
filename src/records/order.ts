// The order record with its goods, as the order list and the order detail read it.
import { asId, asRecord, asText, asWhole, readList } from '../api/read';

export interface OrderProduct {
  productImg: string;
  productName: string;
  payPrice: string;
  productPrice: string;
  specification: string;
  company: string;
  productNum: number;
}

export function readOrderProduct(element: unknown): OrderProduct {
  const r = asRecord(element);
  return {
    productImg: asText(r.productImg),
    productName: asText(r.productName),
    payPrice: asText(r.payPrice),
    productPrice: asText(r.productPrice),
    specification: asText(r.specification),
    company: asText(r.company),
    productNum: asWhole(r.productNum),
  };
}

export interface Order {
  id: string | number;
  orderid: string;
  /** The order state, 1 to 9; 0 when the backend sent none. */
  isPlay: number;
  /** The logistics step, 1 to 6; 0 when the backend sent none. */
  logistics: number;
  shopOrderProducts: OrderProduct[];
  productPrice: string;
  /** Empty text when absent. */
  postage: string;
  actualPrice: string;
  payPrice: string;
  createTime: string;
  isPayTime: string;
  username: string;
  mobile: string;
  sgName: string;
  siName: string;
  quName: string;
  villageName: string;
  detailedAdress: string;
  /** The delivery time chosen at checkout; empty text when absent. */
  deliveryTime: string;
  /** The customer's remark; empty text when absent. */
  rannk: string;
  /** How the order was paid ("wxpay", "alipay", "balance"); empty text until paid. */
  payType: string;
}

export function readOrder(element: unknown): Order {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    orderid: asText(r.orderid),
    isPlay: asWhole(r.isPlay),
    logistics: asWhole(r.logistics),
    shopOrderProducts: readList(r.shopOrderProducts, readOrderProduct),
    productPrice: asText(r.productPrice),
    postage: asText(r.postage),
    actualPrice: asText(r.actualPrice),
    payPrice: asText(r.payPrice),
    createTime: asText(r.createTime),
    isPayTime: asText(r.isPayTime),
    username: asText(r.username),
    mobile: asText(r.mobile),
    sgName: asText(r.sgName),
    siName: asText(r.siName),
    quName: asText(r.quName),
    villageName: asText(r.villageName),
    detailedAdress: asText(r.detailedAdress),
    deliveryTime: asText(r.deliveryTime),
    rannk: asText(r.rannk),
    payType: asText(r.payType),
  };
}
