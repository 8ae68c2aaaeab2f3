import { alertHost } from './alert';
import { debugConsole } from './debugConsole';
import { device } from './device';
import { documentViewer } from './documentViewer';
import { fileAccess } from './files';
import { imagePicker } from './imagePicker';
import { messageManager } from './messageManager';
import { urlOpener } from './opener';
import { pushService } from './push';
import type { PlatformServices } from './services';
import { secureStorage } from './storage';
import { toaster } from './toast';
import { transfers } from './transfer';

/** The real facilities of the platform this build runs on. */
export function createPlatform(): PlatformServices {
  return {
    storage: secureStorage,
    toast: toaster,
    alert: alertHost,
    opener: urlOpener,
    imagePicker,
    documentViewer,
    console: debugConsole,
    push: pushService,
    messageManager,
    files: fileAccess,
    device,
    transfers,
  };
}
