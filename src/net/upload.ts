import type { UploadPart } from '../platform/files/types';
import type { ProgressListener } from '../platform/transfer/types';
import type { CallResult, RequestCore } from './request';

/** The multipart upload of one local file: message attachments and avatars alike. */
export function uploadFile(
  core: RequestCore,
  part: UploadPart,
  onProgress?: ProgressListener,
): Promise<CallResult> {
  return core.upload('/api/file/upload', part, onProgress);
}
