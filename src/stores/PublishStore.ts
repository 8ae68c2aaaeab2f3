import { makeAutoObservable, runInAction } from 'mobx';
import type { ScreenNavigation } from '../app/navigation';
import { popWithFade } from '../app/navigation';
import type { ComposeWay } from '../net/publish';
import {
  attachmentsText,
  pushMessage,
  recipientsText,
  sendTypeCode,
  uploadFile,
} from '../net/publish';
import type { RequestCore } from '../net/request';
import { codeOf, isObject } from '../net/request';
import type { UploadPart } from '../platform/files/types';
import type { MessageDetail, MessageId } from '../net/types';
import type { PlatformServices } from '../platform/services';
import type { ContactStore } from './ContactStore';

export interface AttachmentTileData {
  key: number;
  url: string;
  editable: boolean;
}

export interface PublishStoreDeps {
  core: RequestCore;
  urlPre: string;
  contactStore: ContactStore;
  platform: Pick<
    PlatformServices,
    'toast' | 'alert' | 'documentViewer' | 'console' | 'device' | 'files'
  >;
  /** Today, injectable so tests can fix the date. */
  now?: () => Date;
}

export class PublishStore {
  startDate = '';
  endDate = '';
  type = 0;
  title = '';
  txt = '';
  imageList: string[] = [];
  imageSrcList: string[] = [];
  imageListViews: AttachmentTileData[] = [];
  messageDetail: MessageDetail | undefined = undefined;
  isFeedback = false;
  isLoading = false;
  notifyIndex = 0;
  key = 1;
  state = 0;
  isLoadingImg = false;
  /** How the compose screen in hand was opened; it decides the type code sent. */
  composeWay: ComposeWay = 'new';
  /** A send is on its way: further confirmations are ignored until it is answered. */
  isSending = false;

  constructor(private readonly deps: PublishStoreDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
    deps.contactStore.initSelectData();
  }

  init(): void {}
  getMessageDetail(_id: MessageId): void {}
  operateMessage(_id: MessageId, _status: number): void {}
  addImage(_url: string, _value: string, _editable: boolean): void {}
  removeImage(_url: string): void {}
  didTapImage(_url: string): void {}

  // ---- sending: uploadImage and publish ----
  async uploadImage(address: string, editable: boolean): Promise<void> {
    const { core, platform, urlPre } = this.deps;
    let part: UploadPart | null = null;
    try {
      part = await platform.files.toUploadPart(address);
    } catch {
      part = null;
    }
    // only files the platform layer vouches for are read and sent
    const result = part ? await uploadFile(core, part) : undefined;
    runInAction(() => {
      const path = result?.ok ? uploadedPath(result.data) : undefined;
      if (path !== undefined) this.addImage(urlPre + path, path, editable);
      else platform.toast.show('上传失败', 'short');
      this.isLoading = false;
    });
  }

  publish(navigation: ScreenNavigation): void {
    if (this.isSending) return;
    const { platform, contactStore } = this.deps;
    const targetObjects = recipientsText(contactStore.selectContactList);
    if (this.title === '') {
      platform.toast.show('请输入标题', 'short');
      return;
    }
    if (this.txt === '') {
      platform.toast.show('请输入内容', 'short');
      return;
    }
    platform.alert.alert(
      '发送消息',
      '确定是否发送',
      [
        { text: '取消', style: 'cancel' },
        { text: '确认', onPress: () => void this.send(navigation, targetObjects) },
      ],
      { cancelable: false },
    );
  }

  private async send(navigation: ScreenNavigation, targetObjects: string): Promise<void> {
    if (this.isSending) return;
    this.isSending = true;
    const { core, platform, urlPre } = this.deps;
    const result = await pushMessage(core, {
      type: sendTypeCode(this.composeWay, this.type, this.notifyIndex),
      title: this.title,
      startDate: this.startDate + ' 00:00:01',
      endDate: this.endDate + ' 00:00:01',
      txt: this.txt,
      targetObjects,
      isFeedback: this.isFeedback,
      filesStr: this.imageList.length > 0 ? attachmentsText(this.imageList, urlPre) : undefined,
    });
    runInAction(() => {
      this.isSending = false;
    });
    if (result.ok && codeOf(result.data) === 200) {
      platform.toast.show('发送成功', 'long');
      popWithFade(navigation);
    }
  }
}

/** The stored file's server path from an upload answer, when the server accepted the file. */
function uploadedPath(data: unknown): string | undefined {
  if (!isObject(data) || data.code !== 200 || !isObject(data.ext)) return undefined;
  return typeof data.ext.url === 'string' ? data.ext.url : undefined;
}
