import type { FastifyBaseLogger } from 'fastify';
import type { SmsOutboxRepository } from './repository.js';

/** Sends a text message to a phone number. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/** A number as it may be logged: the middle four digits hidden. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/**
 * The demo shop's sender: no message leaves the server. Each one is kept in
 * the outbox table, which tests and journeys read, and shown on the
 * server's console so whoever runs the demo can sign in.
 */
export function createDemoSmsSender(outbox: SmsOutboxRepository, log: FastifyBaseLogger): SmsSender {
  return {
    async send(mobile, text) {
      await outbox.record(mobile, text);
      log.info({ to: maskMobile(mobile) }, `demo SMS: ${text}`);
    },
  };
}

/** The message that carries a sign-in code. */
export function codeMessage(code: string): string {
  return `【Quillfen】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
}
