import { APK_DOWNLOAD_URL, VERSION_CODE } from '../../common/config';
import { isObject } from '../../net/answers';
import { fetchApkConfig } from '../../net/messages';
import type { RequestCore } from '../../net/request';
import type { PlatformServices } from '../../platform/services';

/** A whole number from a number or from the leading digits of a text; NaN otherwise. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const digits = /^\s*([+-]?\d+)/.exec(value);
  return digits ? parseInt(digits[1], 10) : NaN;
}

/** Asks the server whether a newer package must be installed and offers the download. */
export async function getAndroidVersion(
  core: RequestCore,
  platform: Pick<PlatformServices, 'alert' | 'opener'>,
): Promise<void> {
  const result = await fetchApkConfig(core, VERSION_CODE);
  if (!result.ok || !isObject(result.data)) return;
  if (!(wholeNumber(result.data.upgrade_type) >= 1)) return;
  platform.alert.alert(
    '应用更新',
    '请点击确定，跳转到浏览器下载更新',
    [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        onPress: () => {
          platform.opener.openURL(APK_DOWNLOAD_URL).catch(() => undefined);
        },
      },
    ],
    { cancelable: false },
  );
}
