import type { AlertButton, AlertOptions } from '../platform/alert/types';
import type { ViewerDocument } from '../platform/documentViewer/types';
import type { UploadPart } from '../platform/files/types';
import type { ImagePickerOptions, ImagePickerResult } from '../platform/imagePicker/types';
import type { HandedFileEvent } from '../platform/messageManager/types';
import type { TagResult } from '../platform/push/types';
import type { PlatformServices } from '../platform/services';
import type { ToastDuration } from '../platform/toast/types';
import type { DeviceOS } from '../platform/device/types';
import type { FetchLike } from '../net/request';

/**
 * Every value any fake console was asked to keep secret during the current test, forgotten ones
 * too: the console guard of the unit suites fails a test that prints one.
 */
export const registeredSecrets = new Set<string>();

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  /** Presses the button with this text. */
  press(text: string): void;
}

/** Platform facilities that record what they were asked and can be steered by a test. */
export function fakePlatform(os: DeviceOS = 'android') {
  const toasts: { text: string; duration: ToastDuration }[] = [];
  const alerts: RecordedAlert[] = [];
  const opened: string[] = [];
  const warnings: unknown[][] = [];
  const logs: unknown[][] = [];
  /** Values handed to the console's registerSecret and not forgotten since. */
  const secrets = new Set<string>();
  const viewed: ViewerDocument[][] = [];
  const pushCalls: { name: string; args: unknown[] }[] = [];
  const storageMap = new Map<string, string>();
  const handedListeners = new Set<(e: HandedFileEvent) => void>();
  const receiveListeners = new Set<(e: unknown) => void>();
  const openListeners = new Set<(e: unknown) => void>();
  const control = {
    registrationID: 'reg-1' as string | undefined,
    pickResult: { kind: 'cancelled' } as ImagePickerResult,
    pickOptions: [] as ImagePickerOptions[],
    openFails: false,
    /** Resolves the viewer's promise; replace to make it fail or hang. */
    viewer: async (_docs: ViewerDocument[]): Promise<void> => undefined,
    uploadPart: async (address: string): Promise<UploadPart | null> =>
      address.startsWith('file://') || address.startsWith('/')
        ? { kind: 'native', uri: address, name: address, type: 'multipart/form-data' }
        : null,
    storageFails: false,
  };
  const platform: PlatformServices = {
    storage: {
      async getItem(key) {
        if (control.storageFails) throw new Error('storage');
        return storageMap.get(key) ?? null;
      },
      async setItem(key, value) {
        if (control.storageFails) throw new Error('storage');
        storageMap.set(key, value);
      },
    },
    toast: { show: (text, duration = 'short') => void toasts.push({ text, duration }) },
    alert: {
      alert(title, message, buttons, options) {
        alerts.push({
          title,
          message,
          buttons,
          options,
          press(text) {
            const b = buttons.find((x) => x.text === text);
            if (!b) throw new Error(`no button ${text}`);
            b.onPress?.();
          },
        });
      },
    },
    opener: {
      async openURL(url) {
        opened.push(url);
        if (control.openFails) throw new Error('cannot open');
      },
    },
    imagePicker: {
      async pick(options) {
        control.pickOptions.push(options);
        return control.pickResult;
      },
    },
    documentViewer: {
      openDoc(docs) {
        viewed.push(docs);
        return control.viewer(docs);
      },
    },
    console: {
      warn: (...args) => void warnings.push(args),
      log: (...args) => void logs.push(args),
      registerSecret: (value) => {
        secrets.add(value);
        registeredSecrets.add(value);
      },
      forgetSecret: (value) => void secrets.delete(value),
    },
    push: {
      init: () => void pushCalls.push({ name: 'init', args: [] }),
      setBadge: (n) => void pushCalls.push({ name: 'setBadge', args: [n] }),
      getRegistrationID(cb) {
        pushCalls.push({ name: 'getRegistrationID', args: [] });
        cb(control.registrationID);
      },
      setTags(tags, cb: (r: TagResult) => void) {
        pushCalls.push({ name: 'setTags', args: [tags] });
        cb({ code: 0, tags });
      },
      getAlias(cb) {
        pushCalls.push({ name: 'getAlias', args: [] });
        cb({ code: 0 });
      },
      getAllTags(cb) {
        pushCalls.push({ name: 'getAllTags', args: [] });
        cb({ code: 0, tags: [] });
      },
      addReceiveNotificationListener(l) {
        receiveListeners.add(l);
        return { remove: () => void receiveListeners.delete(l) };
      },
      addOpenNotificationListener(l) {
        openListeners.add(l);
        return { remove: () => void openListeners.delete(l) };
      },
    },
    messageManager: {
      addListener(_event, l) {
        handedListeners.add(l);
        return { remove: () => void handedListeners.delete(l) };
      },
    },
    files: {
      toUploadPart: (address) => control.uploadPart(address),
      previewUri: (address) => (address.startsWith('file://') ? address : null),
    },
    device: { os, window: { width: 390, height: 844 } },
  };
  return {
    platform,
    control,
    toasts,
    alerts,
    opened,
    warnings,
    logs,
    secrets,
    viewed,
    pushCalls,
    storageMap,
    emitHandedFile: (e: HandedFileEvent) => handedListeners.forEach((l) => l(e)),
    emitReceive: (e: unknown) => receiveListeners.forEach((l) => l(e)),
    emitOpen: (e: unknown) => openListeners.forEach((l) => l(e)),
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

export interface RecordedRequest {
  url: string;
  /** The address without URL_PRE, e.g. "/api/user/message/todo?index=0&rows=20". */
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}

export type ScriptedAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { fail: true }
  | { hang: true };

/**
 * A fetch that answers from a script and records each request. The handler may return a promise
 * to control when an answer arrives.
 */
export function scriptedFetch(
  urlPre: string,
  handler: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
) {
  const requests: RecordedRequest[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    const req: RecordedRequest = {
      url,
      path: url.startsWith(urlPre) ? url.slice(urlPre.length) : url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    requests.push(req);
    const answer = await handler(req);
    if ('fail' in answer) throw new TypeError('Network request failed');
    if ('hang' in answer) return new Promise<Response>(() => undefined);
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const status = answer.status ?? 200;
    return {
      status,
      type: 'basic',
      ok: status < 300,
      text: async () => text,
    } as Response;
  };
  return { fetch: fetchImpl, requests };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A promise with its resolve handle, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
