import type { FileAccess, UploadPart } from './types';

// placeholder until file access lands
export const fileAccess = {
  toUploadPart: async (_address: string): Promise<UploadPart | null> => null,
  previewUri: (_address: string): string | null => null,
} satisfies FileAccess;
