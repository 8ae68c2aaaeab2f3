import { alertHost } from '../alert';
import type { AlertHost } from '../alert/types';
import { handFile } from '../files/handed';
import { chooseSource } from './chooser';
import type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './types';

/**
 * The browser's file chooser for pictures (the camera where the browser offers one). The chosen
 * file is handed to the app under a file:// address that the upload and the tile can read.
 */
function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createImagePicker(alert: AlertHost) {
  return {
    async pick(options: ImagePickerOptions): Promise<ImagePickerResult> {
      const source = await chooseSource(alert, options);
      if (source === 'cancel') return { kind: 'cancelled' };
      try {
        const file = await chooseFile(source === 'camera');
        if (!file) return { kind: 'cancelled' };
        if (!file.type.startsWith('image/') || file.size === 0) {
          return { kind: 'failed', error: 'not a picture' };
        }
        return { kind: 'picked', uri: handFile(file) };
      } catch (e) {
        return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
      }
    },
  } satisfies ImagePicker;
}

export const imagePicker = createImagePicker(alertHost) satisfies ImagePicker;
