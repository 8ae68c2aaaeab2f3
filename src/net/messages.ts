import type { CallResult, Query, RequestCore } from './request';
import type { MessageId } from './types';

/** Rows per page of every message list. */
export const PAGE_ROWS = 20;

/** An inbox list address as path and query pairs, kept apart so a page can be asked for again. */
export interface InboxAddress {
  path: string;
  query: Query;
}

/** The inbox list request for an address built by the inbox store. */
export function fetchInbox(core: RequestCore, address: InboxAddress): Promise<CallResult> {
  return core.call({ path: address.path, query: address.query });
}

/** One page of the messages the signed-in user has published; the query begins with "?&". */
export function fetchPublishedMessages(core: RequestCore, index: number): Promise<CallResult> {
  return core.call({
    path: '/api/personal/page_public_msg',
    query: [
      ['index', index],
      ['rows', PAGE_ROWS],
    ],
    emptyFirstPair: true,
  });
}

/** Marks a message read; the answer only tells that the server has seen the call. */
export function markRead(core: RequestCore, id: MessageId): Promise<CallResult> {
  return core.call({ path: '/api/message/read', query: [['msg_id', id]] });
}

/** A message as the detail screen shows it, answered bare. */
export function fetchMessageDetail(core: RequestCore, id: MessageId): Promise<CallResult> {
  return core.call({ path: '/api/user/message/info', query: [['msg_id', id]] });
}

/** The reader's acknowledgement of a message. */
export function operateMessage(
  core: RequestCore,
  id: MessageId,
  feedbackStatus: number,
): Promise<CallResult> {
  return core.call({
    path: '/api/message/operate',
    query: [
      ['msg_id', id],
      ['feedback_status', feedbackStatus],
    ],
  });
}

/** Asks whether a newer app package must be installed. */
export function fetchApkConfig(core: RequestCore, versionCode: number): Promise<CallResult> {
  return core.call({ path: '/api/apk/config', query: [['version_code', versionCode]] });
}
