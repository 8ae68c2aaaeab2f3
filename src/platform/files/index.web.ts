import { handedFile, handedPreview } from './handed';
import type { FileAccess, UploadPart } from './types';

export const fileAccess = {
  async toUploadPart(address: string): Promise<UploadPart | null> {
    const file = handedFile(address);
    if (!file || file.size === 0) return null;
    return { kind: 'blob', blob: file, name: address, type: 'multipart/form-data' };
  },
  previewUri: (address: string): string | null => handedPreview(address),
} satisfies FileAccess;
