/**
 * A write refused for a reason the customer can read, thrown from deep
 * inside one (a repository, a transaction): the transaction rolls back and
 * the error handler answers HTTP 200 with the envelope `{code, msg, data: null}`.
 */
export class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
