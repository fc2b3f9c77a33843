// The payment service of the browser: a sandbox cashier standing in for the
// providers' apps. It shows the provider, the amount and the order number
// the shop's backend prepared; "确认支付" hands the signed order information
// to the sandbox provider, which checks it, notifies the shop and answers
// whether the payment went through. Nothing is signed in the browser: the
// signatures come from the server, so no secret reaches the page. A real
// provider's app replaces this behind the same `Payment` interface.
import { asRecord, asText, codeOf, isRecord, msgOf } from '@/api/read';
import { NETWORK_TIMEOUT } from '@/config';
import type { Http, Payment, PaymentProvider } from '@/platform/types';

/** What the cashier sheet shows. */
export interface CashierDetails {
  provider: PaymentProvider;
  /** "微信支付" or "支付宝". */
  providerName: string;
  amount: string;
  orderId: string;
}

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** Why a payment did not go through; `cancelled` when the customer chose "取消". */
export class PaymentFailed extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'PaymentFailed';
  }
}

/**
 * The provider's order information: WeChat Pay gets the backend's whole
 * reply, whose `data` holds it; Alipay gets the information itself.
 */
export function readOrderInfo(orderInfo: unknown): Record<string, unknown> | null {
  const data = asRecord(orderInfo).data;
  const info = isRecord(data) && 'sign' in data ? data : orderInfo;
  if (!isRecord(info) || asText(info.orderId) === '' || asText(info.amount) === '' || asText(info.sign) === '') return null;
  return info;
}

export interface SandboxCashierOptions {
  http: Http;
  /** The sandbox provider's base address, e.g. "https://shop.example/sandbox". */
  sandboxUrl: string;
  /** Shows the sheet; resolves true on "确认支付", false on "取消". */
  ask(details: CashierDetails): Promise<boolean>;
}

export function createSandboxCashier({ http, sandboxUrl, ask }: SandboxCashierOptions): Payment {
  return {
    async pay(provider, orderInfo) {
      const info = readOrderInfo(orderInfo);
      // Information for another provider, or none at all, cannot be paid.
      if (!info || asText(info.provider) !== provider) throw new PaymentFailed('支付信息无效');
      const confirmed = await ask({ provider, providerName: PROVIDER_NAMES[provider], amount: asText(info.amount), orderId: asText(info.orderId) });
      if (!confirmed) throw new PaymentFailed('已取消支付', true);
      const reply = await http
        .request({
          url: `${sandboxUrl}/pay/confirm`,
          method: 'POST',
          headers: { Accept: 'application/json', 'content-Type': 'application/json' },
          data: info,
          timeout: NETWORK_TIMEOUT,
        })
        .catch(() => null);
      if (!reply) throw new PaymentFailed('网络不可用，支付未完成');
      if (reply.status !== 200 || codeOf(reply.body) !== 200) throw new PaymentFailed(msgOf(reply.body) || '支付失败');
    },
  };
}
