import { makeAutoObservable } from 'mobx';
import type { ScreenNavigation } from '../app/navigation';
import type { RequestCore } from '../net/request';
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
  uploadImage(_address: string, _editable: boolean): void {}
  publish(_navigation: ScreenNavigation): void {}
}
