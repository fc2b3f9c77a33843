// The message record: one of the customer's messages, the shop's notices to
// everyone and those to the customer alone.
import { asId, asRecord, asText, asWhole } from '../api/read';

export interface Message {
  id: string | number;
  /** Picture address; empty for a message without picture. */
  image: string;
  title: string;
  content: string;
  /** The time of the message, shown as sent. */
  createTime: string;
  /** 1 marks a message not yet opened. */
  starts: number;
}

export function readMessage(element: unknown): Message {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    image: asText(r.image),
    title: asText(r.title),
    content: asText(r.content),
    createTime: asText(r.createTime),
    starts: asWhole(r.starts),
  };
}

/** Whether the customer has not opened the message yet. */
export function isUnopened(message: Message): boolean {
  return message.starts === 1;
}
