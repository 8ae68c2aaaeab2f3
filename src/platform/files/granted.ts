import { fileAddressOf, localPathOf } from './address';

/**
 * Files the phone handed to the app (shared into it, picked) whose place lies outside the app's
 * own directories, as on iOS where a share extension writes to the app group's container.
 */
const granted = new Set<string>();

export function grantFile(address: string): void {
  const path = localPathOf(address);
  if (path !== null) granted.add(fileAddressOf(path));
}

export function isGranted(address: string): boolean {
  return granted.has(address);
}
