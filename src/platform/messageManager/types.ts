export interface HandedFileEvent {
  type: number;
  date: { path: string };
}

export interface MessageManagerSubscription {
  remove(): void;
}

/** Files handed to the app arrive as "MessagerHelper" events. */
export interface MessageManager {
  addListener(
    event: 'MessagerHelper',
    listener: (event: HandedFileEvent) => void,
  ): MessageManagerSubscription;
}
