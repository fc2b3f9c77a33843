// A points exchange: the record the points order sends, and the exchange
// as the customer's exchange records list it afterwards (delivered like an
// order, with its state and logistics step). Points stay the text the
// backend sent.
import { asId, asRecord, asText, asWhole } from '../api/read';
import type { Address } from './address';
import type { Json } from '../api/read';
import { echo } from './received';

/** The kind of order an exchange is recorded as. */
export const EXCHANGE_TYPE = 3;

export interface Exchange {
  id: string | number;
  orderid: string;
  isPlay: number;
  logistics: number;
  productImg: string;
  productName: string;
  specification: string;
  company: string;
  /** Points of one unit. */
  productPrice: string;
  /** Points paid. */
  payPrice: string;
  productNum: string;
  username: string;
  mobile: string;
  sgName: string;
  siName: string;
  quName: string;
  detailedAdress: string;
  createTime: string;
  isPayTime: string;
}

export function readExchange(element: unknown): Exchange {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    orderid: asText(r.orderid),
    isPlay: asWhole(r.isPlay),
    logistics: asWhole(r.logistics),
    productImg: asText(r.productImg),
    productName: asText(r.productName),
    specification: asText(r.specification),
    company: asText(r.company),
    productPrice: asText(r.productPrice),
    payPrice: asText(r.payPrice),
    productNum: asText(r.productNum),
    username: asText(r.username),
    mobile: asText(r.mobile),
    sgName: asText(r.sgName),
    siName: asText(r.siName),
    quName: asText(r.quName),
    detailedAdress: asText(r.detailedAdress),
    createTime: asText(r.createTime),
    isPayTime: asText(r.isPayTime),
  };
}

export interface ExchangeInput {
  /** The product's id, as the screen was opened with it. */
  productId: number;
  /** The product and its first specification, as received. */
  product: Json;
  specification: Json;
  address: Address;
  deliveryTime: string;
  remark: string;
}

/**
 * The exchange of one unit of a points product at its first
 * specification's price, with the delivery address and time. Every field
 * is sent, and the product's values go back as they came.
 */
export function exchangeRecord({ productId, product, specification, address, deliveryTime, remark }: ExchangeInput) {
  return {
    productId,
    productPrice: echo(specification, 'shopPrice'),
    productName: echo(product, 'shopName'),
    productImg: echo(product, 'shopImage'),
    productNum: 1,
    company: echo(specification, 'shopCompany'),
    specification: echo(specification, 'shopNum'),
    payPrice: echo(specification, 'shopPrice'),
    adressId: address.id,
    username: address.userName,
    mobile: address.userPhone,
    sgName: address.provinceName,
    siName: address.cityName,
    quName: address.areaName,
    detailedAdress: `${address.shopResidentialName}${address.shopDetailedAddress}`,
    deliveryTime,
    rannk: remark,
    type: EXCHANGE_TYPE,
  };
}
