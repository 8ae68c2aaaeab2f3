import type * as Picker from 'expo-image-picker';
import { fakePlatform } from '../../testing/fakes';
import { createImagePicker, PICK_QUALITY } from './index';
import type { ImagePickerOptions } from './types';

const options: ImagePickerOptions = {
  title: '增加图像附件',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '相册',
  cancelButtonTitle: '取消',
  storageOptions: { path: 'images', skipBackup: true },
  maxWidth: 2000,
};

function setup(result: Partial<Picker.ImagePickerResult>, cameraGranted = true) {
  const fake = fakePlatform();
  const picked = {
    canceled: false,
    assets: [{ uri: 'file:///app/cache/ImagePicker/p.jpg' }],
    ...result,
  };
  const picker = {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: cameraGranted })),
    launchCameraAsync: jest.fn(async () => picked),
    launchImageLibraryAsync: jest.fn(async () => picked),
  };
  const imagePicker = createImagePicker(fake.platform.alert, picker as unknown as typeof Picker);
  return { fake, picker, imagePicker };
}

describe('phone image picker', () => {
  it('asks camera or library with the given title and buttons', async () => {
    const { fake, picker, imagePicker } = setup({});
    const pending = imagePicker.pick(options);
    const [alert] = fake.alerts;
    expect(alert.title).toBe('增加图像附件');
    expect(alert.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['拍照', 'default'],
      ['相册', 'default'],
      ['取消', 'cancel'],
    ]);
    alert.press('相册');
    expect(await pending).toEqual({ kind: 'picked', uri: 'file:///app/cache/ImagePicker/p.jpg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: PICK_QUALITY,
        allowsEditing: false,
      }),
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['取消', {}, true, { kind: 'cancelled' }],
    ['拍照', { canceled: true, assets: null }, true, { kind: 'cancelled' }],
    ['拍照', {}, false, { kind: 'failed', error: 'camera permission denied' }],
    [
      '相册',
      { assets: [{ uri: 'content://media/1' }] },
      true,
      { kind: 'failed', error: 'no local picture' },
    ],
  ] as const)('%s with %j (camera allowed %s) → %j', async (button, result, granted, expected) => {
    const { fake, imagePicker } = setup(result as Partial<Picker.ImagePickerResult>, granted);
    const pending = imagePicker.pick(options);
    fake.alerts[0].press(button);
    expect(await pending).toEqual(expected);
  });

  it('counts a dismissed chooser as cancelled and a throwing picker as failed', async () => {
    const { fake, picker, imagePicker } = setup({});
    const dismissed = imagePicker.pick(options);
    fake.alerts[0].options?.onDismiss?.();
    expect(await dismissed).toEqual({ kind: 'cancelled' });
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('camera busy'));
    const failing = imagePicker.pick(options);
    fake.alerts[1].press('拍照');
    expect(await failing).toEqual({ kind: 'failed', error: 'camera busy' });
  });
});
