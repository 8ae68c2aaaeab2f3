import type { CallResult, RequestCore } from './request';

/** The login call: never carries the session headers, also when a session is set. */
export function login(core: RequestCore, username: string, password: string): Promise<CallResult> {
  return core.call({
    path: '/login',
    query: [
      ['username', username],
      ['password', password],
    ],
    session: false,
  });
}

/** Tells the server the device's push registration ID; the answer is not read. */
export function uploadRegistrationID(
  core: RequestCore,
  registrationID: string | number,
): Promise<CallResult> {
  return core.call({
    path: '/api/user/jpush/jpush_config',
    query: [['registrationID', registrationID]],
  });
}
