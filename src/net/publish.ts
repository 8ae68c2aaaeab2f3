import { imageUtil } from '../common/format';
import { ANNOUNCEMENT, COMPOSE_CATEGORIES, FILE_NOTICE } from './categories';
import type { CallResult, Query, RequestCore } from './request';

/** Recipients text when nobody was chosen: the server reads it as the default audience. */
export const DEFAULT_RECIPIENTS = 'null,null,null,1';

/** How the compose screen was opened; a handed file and a forward may both carry type 3. */
export type ComposeWay = 'new' | 'file' | 'forward';

/** The recipient keys joined by "#", or the default audience when there are none. */
export function recipientsText(keys: readonly string[]): string {
  return keys.length === 0 ? DEFAULT_RECIPIENTS : keys.join('#');
}

/**
 * Each attachment as its full address followed by ",,,", joined by "#". A forwarded attachment is
 * already held as a full address; putting the base address before it again would break it.
 */
export function attachmentsText(values: readonly string[], urlPre: string): string {
  return values
    .map((value) => (/^https?:\/\//i.test(value) ? value : imageUtil(value, urlPre)) + ',,,')
    .join('#');
}

/** The type code sent for the message in hand. */
export function sendTypeCode(way: ComposeWay, type: number, notifyIndex: unknown): number {
  if (way === 'file') return FILE_NOTICE.type;
  if (type === ANNOUNCEMENT.type) return ANNOUNCEMENT.type;
  if (type === 2) {
    const position = parseInt(String(notifyIndex), 10);
    // a position the dropdown does not offer keeps the rule its codes follow: position plus 2
    return COMPOSE_CATEGORIES[position]?.type ?? position + 2;
  }
  return type;
}

export interface PushMessage {
  type: number;
  title: string;
  startDate: string;
  endDate: string;
  txt: string;
  targetObjects: string;
  isFeedback: boolean;
  /** Absent when the message has no attachments: the key is then left out. */
  filesStr?: string;
}

export function pushQuery(message: PushMessage): Query {
  const query: [string, string | number][] = [
    ['type', message.type],
    ['title', message.title],
    ['user_id', 1],
    ['start_date', message.startDate],
    ['end_date', message.endDate],
    ['txt', message.txt],
    ['target_objects', message.targetObjects],
    ['is_feedback', message.isFeedback ? 'true' : 'false'],
    ['user_id', 1],
    ['department_id', 1],
  ];
  if (message.filesStr !== undefined) query.push(['files_str', message.filesStr]);
  return query;
}

/** Sends a composed message; everything travels in the query, there is no body. */
export function pushMessage(core: RequestCore, message: PushMessage): Promise<CallResult> {
  return core.call({ path: '/api/message/push', query: pushQuery(message) });
}
