import type { AlertHost } from '../alert/types';
import type { ImagePickerOptions } from './types';

export type PickSource = 'camera' | 'library' | 'cancel';

/** Asks camera or library with the picker's own title and button texts; a dismissal is a cancel. */
export function chooseSource(alert: AlertHost, options: ImagePickerOptions): Promise<PickSource> {
  return new Promise((resolve) => {
    alert.alert(
      options.title,
      '',
      [
        { text: options.takePhotoButtonTitle, onPress: () => resolve('camera') },
        { text: options.chooseFromLibraryButtonTitle, onPress: () => resolve('library') },
        { text: options.cancelButtonTitle, style: 'cancel', onPress: () => resolve('cancel') },
      ],
      { cancelable: true, onDismiss: () => resolve('cancel') },
    );
  });
}
