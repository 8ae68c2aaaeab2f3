export interface PushSubscription {
  remove(): void;
}

export interface TagResult {
  code: number;
  tags?: string[];
}

/** The push-notification service, shaped after what sign-in and the inbox use of it. */
export interface PushService {
  init(): void;
  setBadge(badge: number): void;
  getRegistrationID(callback: (registrationID: string | undefined) => void): void;
  setTags(tags: string[], callback: (result: TagResult) => void): void;
  getAlias(callback: (result: { code: number; alias?: string }) => void): void;
  getAllTags(callback: (result: TagResult) => void): void;
  addReceiveNotificationListener(listener: (event: unknown) => void): PushSubscription;
  addOpenNotificationListener(listener: (event: unknown) => void): PushSubscription;
}
