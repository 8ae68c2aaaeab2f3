export type BuildVariant = 'release' | 'development' | 'preview';

export interface BuildSettings {
  variant: BuildVariant;
  URL_PRE: string;
  DEFAULT_AVATAR_URL: string;
  APK_DOWNLOAD_URL: string;
  JPUSH_APP_KEY: string;
  cleartextAllowed: boolean;
  cleartextHost: string | null;
}

export function buildVariant(env: Record<string, string | undefined>): BuildVariant;
export function isLocalHost(hostname: string): boolean;
export function checkReleaseAddress(name: string, value: string): URL;
export function resolveBuildSettings(env?: Record<string, string | undefined>): BuildSettings;
