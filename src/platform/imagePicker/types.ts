export interface ImagePickerOptions {
  title: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  cancelButtonTitle: string;
  storageOptions: { path: string; skipBackup: boolean };
  maxWidth: number;
  maxHeight?: number;
}

export type ImagePickerResult =
  { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'failed'; error: string };

export interface ImagePicker {
  pick(options: ImagePickerOptions): Promise<ImagePickerResult>;
}
