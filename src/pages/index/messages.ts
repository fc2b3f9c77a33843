// The customer's messages, as the messages screen and the message detail
// read them.
import { asList, dataOf, isRecord } from '@/api/read';
import type { RequestData } from '@/api/client';
import { readMessage, type Message } from '@/records';

export const MESSAGES_PATH = '/API/shopNotice/getUidContent';
export const OPEN_MESSAGE_PATH = '/API/shopNotice/updateContent';

/**
 * The messages of a reply, in the order sent; a reply without a list of
 * records gives none, and a record with neither title nor text, which would
 * be an empty block, is left out.
 */
export function messagesOf(body: unknown): Message[] {
  return asList(dataOf(body)).filter(isRecord).map(readMessage).filter((message) => message.title !== '' || message.content !== '');
}

/** Tells the backend the customer opened the message; whatever it answers, nothing follows. */
export function markOpened(requestData: RequestData, message: Message): void {
  if (message.id === '') return;
  void requestData(OPEN_MESSAGE_PATH, { id: message.id }, 'GET');
}
