/** What a screen says where a call it needs got no reply (no connection, no answer in time). */
export const NO_REPLY_TEXT = '网络不给力，请稍后重试';
