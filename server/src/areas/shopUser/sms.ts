import type { FastifyBaseLogger } from 'fastify';
import { maskMobile } from '../../shared/phone.js';
import type { SmsOutboxRepository } from './repository.js';

/** Sends a text message to a phone number. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

const CODE_IN_MESSAGE = /验证码是(\d{4})，/;

/**
 * The demo shop's sender: no message leaves the server. Each one is kept in
 * the outbox table, which tests and journeys read, and shown on the
 * server's console so whoever runs the demo can sign in: a sign-in code on
 * a plain line of its own ("SMS code for 138****0000: 1234"), beside the
 * JSON log and never inside it. `console` is null when the server logs
 * nothing.
 */
export function createDemoSmsSender(outbox: SmsOutboxRepository, log: FastifyBaseLogger, console: NodeJS.WritableStream | null): SmsSender {
  return {
    async send(mobile, text) {
      await outbox.record(mobile, text);
      const to = maskMobile(mobile);
      log.info({ to }, 'demo SMS kept in the outbox');
      const code = CODE_IN_MESSAGE.exec(text)?.[1];
      console?.write(code ? `SMS code for ${to}: ${code}\n` : `SMS for ${to}: ${text}\n`);
    },
  };
}

/** The message that carries a sign-in code. */
export function codeMessage(code: string): string {
  return `【Quillfen】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
}
