import type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './types';

// placeholder until the picker lands
export const imagePicker = {
  pick: async (_options: ImagePickerOptions): Promise<ImagePickerResult> => ({ kind: 'cancelled' }),
} satisfies ImagePicker;
