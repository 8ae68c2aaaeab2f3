import type { TransferProgress } from './types';

/** The share of a transfer done, 0 to 1; 0 while the whole is not known. */
export function shareOf(progress: TransferProgress): number {
  const { done, total } = progress;
  if (!(total > 0) || !(done > 0)) return 0;
  return Math.min(1, done / total);
}
