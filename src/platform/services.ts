import type { AlertHost } from './alert/types';
import type { DebugConsole } from './debugConsole/types';
import type { Device } from './device/types';
import type { DocumentViewer } from './documentViewer/types';
import type { FileAccess } from './files/types';
import type { ImagePicker } from './imagePicker/types';
import type { MessageManager } from './messageManager/types';
import type { UrlOpener } from './opener/types';
import type { PushService } from './push/types';
import type { SecureStorage } from './storage/types';
import type { Toaster } from './toast/types';
import type { Transfers } from './transfer/types';

/** Every facility the stores and screens use from the platform; tests hand in their own. */
export interface PlatformServices {
  storage: SecureStorage;
  toast: Toaster;
  alert: AlertHost;
  opener: UrlOpener;
  imagePicker: ImagePicker;
  documentViewer: DocumentViewer;
  console: DebugConsole;
  push: PushService;
  messageManager: MessageManager;
  files: FileAccess;
  device: Device;
  /** Uploads that report their progress; without them uploads go as plain requests. */
  transfers?: Transfers;
}
