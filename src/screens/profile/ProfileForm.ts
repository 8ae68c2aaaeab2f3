import { makeAutoObservable, runInAction } from 'mobx';
import { imageUtil } from '../../common/format';
import { isSuccess, uploadedPath } from '../../net/answers';
import { updateProfile } from '../../net/profile';
import type { RequestCore } from '../../net/request';
import { uploadFile } from '../../net/upload';
import type { PlatformServices } from '../../platform/services';
import { shareOf } from '../../platform/transfer/share';
import type { SessionRecord } from '../../storage/Global';
import type { ProfileStore } from '../../stores/ProfileStore';
import { shownText } from './shownText';

export interface ProfileFormDeps {
  core: RequestCore;
  global: SessionRecord;
  profileStore: ProfileStore;
  platform: Pick<PlatformServices, 'imagePicker' | 'files' | 'toast'>;
}

export const AVATAR_PICKER_OPTIONS = {
  title: '选择头像',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '相册',
  cancelButtonTitle: '取消',
  storageOptions: { path: 'images', skipBackup: true },
  maxWidth: 200,
  maxHeight: 200,
};

/**
 * The profile form's work: picking and uploading the avatar, and saving the record.
 *
 * `headImg` of the record only ever holds a server path. A picked picture's local address is
 * kept here while its upload runs, so the avatar can show it, and so that a save started
 * meanwhile waits for the upload instead of sending the phone's own file address.
 */
export class ProfileForm {
  /** Local address of the picked picture whose upload is under way. */
  pendingAddress: string | null = null;
  /** Share of the picked picture sent so far, 0 to 1; null while no upload runs. */
  uploadProgress: number | null = null;

  private upload: Promise<void> | null = null;
  /** Counts picks, so an upload overtaken by a later pick does not overwrite its avatar. */
  private picks = 0;

  constructor(private readonly deps: ProfileFormDeps) {
    makeAutoObservable<this, 'deps' | 'upload' | 'picks'>(
      this,
      { deps: false, upload: false, picks: false },
      { autoBind: true },
    );
  }

  /** The address the avatar is drawn from: the picked picture while it uploads. */
  get avatarUri(): string {
    const { profileStore, platform } = this.deps;
    if (this.pendingAddress !== null) {
      const preview = platform.files.previewUri(this.pendingAddress);
      if (preview !== null) return preview;
    }
    return imageUtil(profileStore.user.headImg);
  }

  setName(name: string): void {
    this.deps.profileStore.user.name = name;
  }

  setPhone(phone: string): void {
    this.deps.profileStore.user.phone = phone;
  }

  async pickAvatar(): Promise<void> {
    let result;
    try {
      result = await this.deps.platform.imagePicker.pick(AVATAR_PICKER_OPTIONS);
    } catch {
      return;
    }
    if (result.kind !== 'picked') return;
    await this.uploadImage(result.uri);
  }

  /** Uploads a picked picture; on success its server path becomes the record's avatar. */
  uploadImage(address: string): Promise<void> {
    this.picks += 1;
    const pick = this.picks;
    this.pendingAddress = address;
    this.uploadProgress = null;
    const upload = this.send(address, pick).finally(() =>
      runInAction(() => {
        if (pick !== this.picks) return;
        this.pendingAddress = null;
        this.uploadProgress = null;
        this.upload = null;
      }),
    );
    this.upload = upload;
    return upload;
  }

  private async send(address: string, pick: number): Promise<void> {
    const { core, profileStore, platform } = this.deps;
    let part;
    try {
      part = await platform.files.toUploadPart(address);
    } catch {
      part = null;
    }
    const result = part
      ? await uploadFile(core, part, (p) =>
          runInAction(() => {
            if (pick === this.picks) this.uploadProgress = shareOf(p);
          }),
        )
      : null;
    const url = result?.ok ? uploadedPath(result.data) : undefined;
    if (url === undefined) {
      platform.toast.show('上传失败', 'short');
      return;
    }
    if (pick !== this.picks) return;
    runInAction(() => {
      profileStore.user.headImg = url;
    });
  }

  /** "确认": waits for an avatar upload under way, then saves what the record holds. */
  async uploadProfileInfo(): Promise<void> {
    const { core, global, profileStore, platform } = this.deps;
    // a later pick may start another upload while this one is awaited
    while (this.upload) await this.upload;
    const user = profileStore.user;
    runInAction(() => {
      if (user.headImg === '') user.headImg = 'asd';
    });
    const result = await updateProfile(
      core,
      {
        name: shownText(user.name),
        phone: shownText(user.phone),
        headImg: shownText(user.headImg),
      },
      global.username,
    );
    if (!result.ok) return;
    platform.toast.show(isSuccess(result.data) ? '更新成功' : '更新失败', 'short');
  }
}
