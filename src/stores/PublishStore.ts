import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ScreenNavigation } from '../app/navigation';
import { popWithFade } from '../app/navigation';
import { getDate } from '../common/format';
import { isObject, isSuccess, isSuccessOrText, uploadedPath } from '../net/answers';
import { fetchMessageDetail, operateMessage as sendAcknowledgement } from '../net/messages';
import type { ComposeWay } from '../net/publish';
import { attachmentsText, pushMessage, recipientsText, sendTypeCode } from '../net/publish';
import type { RequestCore } from '../net/request';
import type { MessageDetail, MessageId } from '../net/types';
import { uploadFile } from '../net/upload';
import type { ViewerDocument } from '../platform/documentViewer/types';
import type { UploadPart } from '../platform/files/types';
import type { PlatformServices } from '../platform/services';
import type { TransferProgress } from '../platform/transfer/types';
import { shareOf } from '../platform/transfer/share';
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

/** Android's viewer wants the file type: the text after the last ".", or the whole address. */
export function fileTypeOf(url: string): string {
  const dot = url.lastIndexOf('.');
  return dot < 0 ? url : url.slice(dot + 1);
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
  /** Share of the upload under way that has been sent, 0 to 1; null while none runs. */
  uploadProgress: number | null = null;
  /** Share of the attachment being fetched for its viewer, 0 to 1; null while none is. */
  downloadProgress: number | null = null;
  notifyIndex = 0;
  key = 1;
  state = 0;
  isLoadingImg = false;
  /** How the compose screen in hand was opened; it decides the type code sent. */
  composeWay: ComposeWay = 'new';
  /**
   * A send of the compose screen in hand is on its way: its further confirmations are ignored,
   * so one message is never sent twice. A new compose screen starts free of it.
   */
  isSending = false;
  /** Number of the latest detail load; only its answer may write the detail. */
  private detailRequest = 0;
  /** The detail load a row's tap started for the screen it opens, until that screen takes it. */
  private detailAhead: { id: MessageId; request: number; answered: Promise<void> } | undefined =
    undefined;
  /** Number of the compose screen in hand: a send belongs to the screen that started it. */
  private compose = 0;
  /** Stops the attachment download under way. */
  private downloadAbort: AbortController | null = null;

  constructor(private readonly deps: PublishStoreDeps) {
    this.startDate = this.today();
    this.endDate = this.startDate;
    makeAutoObservable<
      this,
      'deps' | 'detailRequest' | 'detailAhead' | 'compose' | 'downloadAbort'
    >(
      this,
      {
        deps: false,
        detailRequest: false,
        detailAhead: false,
        compose: false,
        downloadAbort: false,
        messageDetail: observable.ref,
      },
      { autoBind: true },
    );
    deps.contactStore.initSelectData();
  }

  /**
   * A compose screen is made: how it was opened decides the type code sent, and a send still
   * under way for an earlier screen no longer holds this one's 发送 back.
   */
  startCompose(way: ComposeWay): void {
    this.compose += 1;
    this.composeWay = way;
    this.isSending = false;
  }

  init(): void {
    this.key = 1;
    this.startDate = this.today();
    this.endDate = this.startDate;
    this.title = '';
    this.txt = '';
    this.imageList = [];
    this.imageSrcList = [];
    this.imageListViews = [];
    this.messageDetail = undefined;
    this.isFeedback = false;
    this.isLoading = false;
  }

  getMessageDetail(id: MessageId): Promise<void> {
    this.init();
    const request = ++this.detailRequest;
    return fetchMessageDetail(this.deps.core, id).then((result) =>
      runInAction(() => {
        // a load started later (another message opened) owns the detail now; a late answer for
        // the previous message would show it under the new one's title and acknowledgement
        if (request !== this.detailRequest) return;
        if (!result.ok) {
          this.messageDetail = undefined;
          return;
        }
        this.state = 1;
        this.messageDetail = result.data as MessageDetail;
      }),
    );
  }

  /**
   * Asks for the detail of the message a tap opens before its screen is made, so the answer is
   * on its way while the screen is drawn. Called after the tap's read mark, which leaves first.
   */
  getMessageDetailAhead(id: MessageId): void {
    const answered = this.getMessageDetail(id);
    this.detailAhead = { id, request: this.detailRequest, answered };
  }

  /**
   * Settles once the load a tap started for message `id` has been answered, or after `limitMs`:
   * a screen made with its detail in hand draws it in the same pass, while a slow answer still
   * leaves the screen to come at once.
   */
  detailAheadAnswered(id: MessageId, limitMs: number): Promise<void> {
    const ahead = this.detailAhead;
    if (ahead?.id !== id || ahead.request !== this.detailRequest) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      void ahead.answered.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * The detail screen of message `id` is made: it takes the load its tap started, when no other
   * load came after it, or starts its own.
   */
  openMessageDetail(id: MessageId): void {
    const ahead = this.detailAhead;
    this.detailAhead = undefined;
    if (ahead?.id === id && ahead.request === this.detailRequest) return;
    void this.getMessageDetail(id);
  }

  operateMessage(id: MessageId, status: number): void {
    const { core, platform } = this.deps;
    const detailInHand = this.detailRequest;
    void sendAcknowledgement(core, id, status).then((result) =>
      runInAction(() => {
        if (!result.ok) return;
        // the acknowledgement's code may come back as its text
        if (isSuccessOrText(result.data)) {
          platform.toast.show('反馈成功', 'short');
          // once another message has been opened, this one's reload would outrun that one's load
          // and be drawn under its title, with its acknowledgement
          if (detailInHand === this.detailRequest) void this.getMessageDetail(id);
        } else {
          platform.toast.show('反馈失败', 'short');
        }
      }),
    );
  }

  addImage(url: string, value: string, editable: boolean): void {
    this.imageList.push(value);
    this.imageSrcList.push(url);
    this.imageListViews.push({ key: this.key, url, editable });
    this.key += 1;
  }

  removeImage(url: string): void {
    this.deps.platform.console.warn('remove', this.imageList.length);
    if (this.imageList.length === 1) {
      this.imageList = [];
      this.imageSrcList = [];
      this.imageListViews = [];
      return;
    }
    const p = this.imageSrcList.indexOf(url);
    if (p < 0) return;
    this.imageList.splice(p, 1);
    this.imageSrcList.splice(p, 1);
    this.imageListViews.splice(p, 1);
  }

  didTapImage(url: string): void {
    const { platform } = this.deps;
    if (this.isLoadingImg) {
      platform.console.warn('load');
      return;
    }
    this.isLoadingImg = true;
    if (this.state !== 0) {
      this.openAttachment(url);
      return;
    }
    platform.alert.alert(
      '附件',
      '',
      [
        { text: '删除', style: 'cancel', onPress: () => this.removeAfterTap(url) },
        { text: '查看', onPress: () => this.openAttachment(url) },
      ],
      { cancelable: false },
    );
  }

  /**
   * Draws a newly arrived detail into the compose fields: its screen's type and, when it has
   * files, the attachment list made from them.
   */
  adoptDetail(type: number): void {
    this.type = type;
    const detail: unknown = this.messageDetail;
    if (!isObject(detail) || !Array.isArray(detail.files) || detail.files.length === 0) return;
    this.imageList = [];
    this.imageSrcList = [];
    this.imageListViews = [];
    for (const file of detail.files as unknown[]) {
      const url = isObject(file) && typeof file.url === 'string' ? file.url : '';
      this.addImage(url, url, false);
    }
  }

  private removeAfterTap(url: string): void {
    this.removeImage(url);
    this.isLoadingImg = false;
  }

  private openAttachment(url: string): void {
    const { platform } = this.deps;
    // the viewer downloads what it is given; only web addresses are handed on
    if (!/^https?:\/\//i.test(url)) {
      platform.console.warn('attachment address refused');
      this.isLoadingImg = false;
      return;
    }
    const os = platform.device.os;
    const doc: ViewerDocument =
      os === 'android'
        ? { url, fileName: '附件', cache: true, fileType: fileTypeOf(url) }
        : os === 'ios'
          ? { url, fileName: '查看附件' }
          : { url };
    let report: Promise<void>;
    const abort = typeof AbortController === 'undefined' ? null : new AbortController();
    this.downloadAbort = abort;
    try {
      report = platform.documentViewer.openDoc([doc], {
        signal: abort?.signal,
        onProgress: (p) => this.downloaded(abort, p),
      });
    } catch (e) {
      this.viewerReported(e);
      return;
    }
    // the web opens a new tab and never hears back from it
    if (os === 'web') this.isLoadingImg = false;
    report.then(
      () => this.viewerReported(undefined),
      (e: unknown) => this.viewerReported(e ?? 'error'),
    );
  }

  private downloaded(abort: AbortController | null, progress: TransferProgress): void {
    if (abort !== this.downloadAbort) return;
    this.downloadProgress = shareOf(progress);
  }

  /** Stops fetching the attachment that was about to open; nothing is opened. */
  cancelDownload(): void {
    const abort = this.downloadAbort;
    this.downloadAbort = null;
    this.downloadProgress = null;
    abort?.abort();
  }

  private viewerReported(error: unknown): void {
    if (error !== undefined) this.deps.platform.console.warn(error);
    this.isLoadingImg = false;
    this.downloadAbort = null;
    this.downloadProgress = null;
  }

  private today(): string {
    const now = this.deps.now ? this.deps.now() : new Date();
    return getDate(now.getTime());
  }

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
    // the bar shows once the platform reports progress: a plain request reports none
    runInAction(() => {
      this.uploadProgress = null;
    });
    const result = part
      ? await uploadFile(core, part, (p) =>
          runInAction(() => {
            this.uploadProgress = shareOf(p);
          }),
        )
      : undefined;
    runInAction(() => {
      const path = result?.ok ? uploadedPath(result.data) : undefined;
      if (path !== undefined) this.addImage(urlPre + path, path, editable);
      else platform.toast.show('上传失败', 'short');
      this.isLoading = false;
      this.uploadProgress = null;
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
    const compose = this.compose;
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
    // an answer for an earlier compose screen neither frees nor closes the one in hand
    const own = compose === this.compose;
    if (own) {
      runInAction(() => {
        this.isSending = false;
      });
    }
    if (result.ok && isSuccess(result.data)) {
      platform.toast.show('发送成功', 'long');
      if (own) popWithFade(navigation);
    }
  }
}
