import type { CallResult, RequestCore } from './request';
import type { MessageId } from './types';

/** What the profile update sends; the caller fills the avatar path after its own checks. */
export interface ProfileUpdate {
  name: string;
  phone: string;
  headImg: string;
}

/**
 * Saves name, phone and avatar path. `simple_name` is always "1", and `username` names the
 * session's own account, read from the session record by the caller.
 */
export function updateProfile(
  core: RequestCore,
  profile: ProfileUpdate,
  username: string,
): Promise<CallResult> {
  return core.call({
    method: 'GET',
    path: '/api/personal/update',
    query: [
      ['name', profile.name],
      ['phone', profile.phone],
      ['head_img', profile.headImg],
      ['simple_name', 1],
      ['username', username],
    ],
  });
}

/** Sends the three texts as typed: the server alone decides whether they are acceptable. */
export function updatePassword(
  core: RequestCore,
  oldPassword: string,
  password: string,
  checkPassword: string,
): Promise<CallResult> {
  return core.call({
    path: '/api/personal/update_password',
    query: [
      ['old_password', oldPassword],
      ['password', password],
      ['check_password', checkPassword],
    ],
  });
}

/** One page of 20 acknowledgement records of a sent message. */
export function fetchFeedbackPage(
  core: RequestCore,
  msgId: MessageId,
  index: number,
): Promise<CallResult> {
  return core.call({
    path: '/api/personal/page_msg_feedback',
    query: [
      ['msg_id', msgId],
      ['rows', 20],
      ['index', index],
    ],
  });
}
