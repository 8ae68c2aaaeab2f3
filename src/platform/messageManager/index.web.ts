import type { HandedFileEvent, MessageManager, MessageManagerSubscription } from './types';

// placeholder until the file intake lands
export const messageManager = {
  addListener(
    _event: 'MessagerHelper',
    _listener: (event: HandedFileEvent) => void,
  ): MessageManagerSubscription {
    return { remove() {} };
  },
} satisfies MessageManager;
