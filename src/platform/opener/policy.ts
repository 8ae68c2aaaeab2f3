/**
 * Which addresses the app hands to the browser or the dialer. Addresses come from the server
 * (update link, attachments) and from directory records, so anything that could run script or
 * reach local files (javascript:, data:, file:, intent:, relative) is refused.
 */
export type OpenKind = 'web' | 'tel';

// no whitespace or control characters anywhere; an http(s) address must name a host
const WEB = /^https?:\/\/[^\s/?#\\@]+(?:[/?#][^\s\\]*)?$/i;
// a directory phone text may hold spaces; line breaks and other controls are refused
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const TEL = /^tel:[^\u0000-\u001f\u007f/\\]*$/i;

export function classifyUrl(url: unknown): OpenKind | null {
  if (typeof url !== 'string') return null;
  if (WEB.test(url)) return 'web';
  if (TEL.test(url)) return 'tel';
  return null;
}

export function isWebUrl(url: unknown): url is string {
  return classifyUrl(url) === 'web';
}

export class RefusedAddressError extends Error {
  constructor() {
    super('address refused');
    this.name = 'RefusedAddressError';
  }
}
