import * as Picker from 'expo-image-picker';
import { alertHost } from '../alert';
import type { AlertHost } from '../alert/types';
import { localPathOf } from '../files/address';
import { grantFile } from '../files/granted';
import { chooseSource } from './chooser';
import type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './types';

/**
 * The system camera or photo library through expo-image-picker. The picked picture stays in the
 * picker's copy under the app's cache directory, which is never backed up, so the storage
 * options' skipBackup holds without more work. There is no resizing library in this app: the
 * picture is re-encoded at a reduced JPEG quality instead of being scaled to maxWidth.
 */
export const PICK_QUALITY = 0.7;

export function createImagePicker(alert: AlertHost, picker: typeof Picker = Picker) {
  return {
    async pick(options: ImagePickerOptions): Promise<ImagePickerResult> {
      const source = await chooseSource(alert, options);
      if (source === 'cancel') return { kind: 'cancelled' };
      try {
        const settings: Picker.ImagePickerOptions = {
          mediaTypes: ['images'],
          quality: PICK_QUALITY,
          allowsEditing: false,
          exif: false,
        };
        let result: Picker.ImagePickerResult;
        if (source === 'camera') {
          const permission = await picker.requestCameraPermissionsAsync();
          if (!permission.granted) return { kind: 'failed', error: 'camera permission denied' };
          result = await picker.launchCameraAsync(settings);
        } else {
          result = await picker.launchImageLibraryAsync(settings);
        }
        if (result.canceled) return { kind: 'cancelled' };
        const uri = result.assets?.[0]?.uri;
        if (!uri || localPathOf(uri) === null) return { kind: 'failed', error: 'no local picture' };
        grantFile(uri);
        return { kind: 'picked', uri };
      } catch (e) {
        return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
      }
    },
  } satisfies ImagePicker;
}

export const imagePicker = createImagePicker(alertHost) satisfies ImagePicker;
