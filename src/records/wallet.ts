// The stored balance's records: a recharge option the shop offers, and one
// entry of the customer's history (a recharge, or a change of points).
import { asId, asRecord, asText, asWhole } from '../api/read';

export interface RechargeOption {
  /** What the customer pays, in yuan, as sent. */
  denomination: string;
  /** What the balance is credited, in yuan, as sent. */
  balance: string;
  /** The short text shown before the credited amount. */
  explains: string;
}

export function readRechargeOption(element: unknown): RechargeOption {
  const r = asRecord(element);
  return { denomination: asText(r.denomination), balance: asText(r.balance), explains: asText(r.explains) };
}

export interface ScoreLog {
  scoreDes: string;
  createTime: string;
  /** Points gained (negative when spent), as sent; points entries only. */
  getScore: string;
  orderId: string | number;
  /** Whether the recharge is paid: every state but 1 counts as paid. */
  paid: boolean;
  /** How it was paid, as sent; null when the entry names no way. */
  payType: string | null;
  denomination: string;
  balance: string;
}

export function readScoreLog(element: unknown): ScoreLog {
  const r = asRecord(element);
  return {
    scoreDes: asText(r.scoreDes),
    createTime: asText(r.createTime),
    getScore: asText(r.getScore),
    orderId: asId(r.orderId),
    paid: asWhole(r.isSucess, 0) !== 1,
    payType: r.payType === undefined || r.payType === null ? null : asText(r.payType),
    denomination: asText(r.denomination),
    balance: asText(r.balance),
  };
}
