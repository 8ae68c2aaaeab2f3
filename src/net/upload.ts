import type { UploadPart } from '../platform/files/types';
import type { CallResult, RequestCore } from './request';

/** The multipart upload of one local file: message attachments and avatars alike. */
export function uploadFile(core: RequestCore, part: UploadPart): Promise<CallResult> {
  return core.upload('/api/file/upload', part);
}
