import { runInAction } from 'mobx';
import type { RootController } from '../../app/roots';
import { isObject, isSuccess } from '../../net/answers';
import { updatePassword } from '../../net/profile';
import type { RequestCore } from '../../net/request';
import type { PlatformServices } from '../../platform/services';
import type { SessionRecord } from '../../storage/Global';
import type { LoginStore } from '../../stores/LoginStore';

export interface PasswordChangeDeps {
  core: RequestCore;
  global: SessionRecord;
  loginStore: LoginStore;
  roots: RootController;
  platform: Pick<PlatformServices, 'toast'>;
}

/**
 * "确认" of the password form. Nothing is checked here: empty or mismatching texts go to the
 * server, which decides. A change signs in again quietly with the new password and shows the
 * login root.
 */
export async function changePassword(
  deps: PasswordChangeDeps,
  oldPassword: string,
  newPassword: string,
  newPassword1: string,
): Promise<void> {
  const { core, global, loginStore, roots, platform } = deps;
  const result = await updatePassword(core, oldPassword, newPassword, newPassword1);
  if (!result.ok) return;
  if (isSuccess(result.data)) {
    runInAction(() => {
      loginStore.password = newPassword;
    });
    void loginStore.reLogin(global.username, newPassword);
    platform.toast.show('修改成功', 'short');
    roots.startLogin();
    return;
  }
  const msg = isObject(result.data) ? result.data.msg : undefined;
  // a refusal without a readable reason still has to say that nothing changed
  platform.toast.show(typeof msg === 'string' && msg !== '' ? msg : '修改失败', 'short');
}
