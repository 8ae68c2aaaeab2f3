import type { HandedFileEvent, MessageManager, MessageManagerSubscription } from './types';

/** Spreads handed-file events to the "MessagerHelper" listeners; starts the intake on first use. */
export function createHub(start: (emit: (event: HandedFileEvent) => void) => void) {
  const listeners = new Set<(event: HandedFileEvent) => void>();
  let started = false;
  const emit = (event: HandedFileEvent) => {
    [...listeners].forEach((l) => {
      try {
        l(event);
      } catch (e) {
        console.warn('MessagerHelper listener failed', e instanceof Error ? e.name : 'error');
      }
    });
  };
  const manager = {
    addListener(
      event: 'MessagerHelper',
      listener: (event: HandedFileEvent) => void,
    ): MessageManagerSubscription {
      if (event !== 'MessagerHelper') return { remove() {} };
      listeners.add(listener);
      if (!started) {
        started = true;
        start(emit);
      }
      return { remove: () => void listeners.delete(listener) };
    },
  } satisfies MessageManager;
  return { manager, emit };
}

/** The event for a file handed to the app. */
export function handedFileEvent(address: string): HandedFileEvent {
  return { type: 1, date: { path: address } };
}
