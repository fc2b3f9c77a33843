// The points screens' plain rules: how a price in points is written, what
// the mall's balance link reads, which delivery times a points order offers,
// and which buttons an exchange has.
import { IMMEDIATE_DELIVERY, type DeliveryTime } from '@/records/checkout';
import type { Exchange } from '@/records/exchange';
import type { Specification } from '@/records/product';
import type { OrderAction } from '@/pages/myorder/order-rules';

export const POINTS = '积分';

/** "120积分/500g": a specification's price in points and its pack. */
export function pointsLabel(spec: Pick<Specification, 'shopPrice' | 'shopNum' | 'shopCompany'>): string {
  return `${spec.shopPrice}${POINTS}/${spec.shopNum}${spec.shopCompany}`;
}

/** The balance link's label: "积分" until the balance is known, then "120积分". */
export function balanceLabel(balance: number | null): string {
  return balance === null ? POINTS : `${balance}${POINTS}`;
}

/** The delivery times a points order offers: every one but immediate delivery, in reply order. */
export function pointsDeliveryTimes(times: readonly DeliveryTime[]): DeliveryTime[] {
  return times.filter((time) => time.deliveryTime !== IMMEDIATE_DELIVERY);
}

/**
 * The chosen delivery time as the points order shows it: "今天，09:00-11:00";
 * a time whose text names its day ("明天 09:00-11:00") is shown on that day
 * instead: "明天，09:00-11:00".
 */
export function deliveryDayLabel(time: string): string {
  const named = /^(\S+) (\S.*)$/.exec(time);
  return named ? `${named[1]}，${named[2]}` : `今天，${time}`;
}

/**
 * An exchange's buttons. An exchange takes its points when it is made, so it
 * is never left to pay: an unpaid one offers nothing to cancel or pay.
 */
export function exchangeActions(isPlay: number): OrderAction[] {
  return isPlay === 2 || isPlay === 3 ? ['logistics', 'receipt'] : [];
}

/** The delivery line of an exchange: province, city, then the district with the address run together. */
export function exchangeAddressLine(exchange: Pick<Exchange, 'sgName' | 'siName' | 'quName' | 'detailedAdress'>): string {
  return `${exchange.sgName} ${exchange.siName} ${exchange.quName}${exchange.detailedAdress}`;
}
