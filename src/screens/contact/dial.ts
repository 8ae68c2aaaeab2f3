import type { PlatformServices } from '../../platform/services';

// what people write between the digits of a number: spaces, hyphens, brackets
const SEPARATORS = /[\s\-()（）[\]]/g;
const NUMBER = /^\+?[0-9]+$/;

/**
 * The dial link for a phone text from the directory, or null when the text is not a number. The
 * text comes from the server, and a dialer runs codes made of "*" and "#" (device resets,
 * call-forwarding changes) as soon as they are handed to it.
 */
export function telAddress(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const cleaned = phone.replace(SEPARATORS, '');
  return NUMBER.test(cleaned) ? 'tel:' + cleaned : null;
}

/** Hands the number to the dialer; anything that goes wrong is a console warning only. */
export async function call(
  phone: unknown,
  platform: Pick<PlatformServices, 'opener' | 'console'>,
): Promise<void> {
  const address = telAddress(phone);
  if (address === null) {
    platform.console.warn('An error occurred');
    return;
  }
  try {
    await platform.opener.openURL(address);
  } catch (e) {
    platform.console.warn('An error occurred', e);
  }
}
