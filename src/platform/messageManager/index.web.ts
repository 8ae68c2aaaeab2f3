import { handFile } from '../files/handed';
import { createHub, handedFileEvent } from './hub';
import type { HandedFileEvent, MessageManager } from './types';

/** A file dropped on the window is handed to the app like a file shared to the phone app. */

let emitter: ((event: HandedFileEvent) => void) | null = null;

function handOver(files: FileList | null | undefined) {
  if (!files || !emitter) return;
  for (const file of Array.from(files)) {
    if (file.size > 0) emitter(handedFileEvent(handFile(file)));
  }
}

function start(emit: (event: HandedFileEvent) => void) {
  emitter = emit;
  if (typeof window === 'undefined') return;
  const carriesFiles = (e: DragEvent) => !!e.dataTransfer?.types?.includes('Files');
  // without preventDefault the browser would open the dropped file in place of the app
  window.addEventListener('dragover', (e) => {
    if (carriesFiles(e)) e.preventDefault();
  });
  window.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    handOver(e.dataTransfer?.files);
  });
}

const hub = createHub(start);

export const messageManager = hub.manager satisfies MessageManager;
