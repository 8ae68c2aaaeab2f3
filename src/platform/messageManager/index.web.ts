import { handFile } from '../files/handed';
import { createHub, handedFileEvent } from './hub';
import type { HandedFileEvent, MessageManager } from './types';

/**
 * A file dropped on the window, or chosen through the intake's file input, is handed to the app
 * like a file shared to the phone app.
 */

let input: HTMLInputElement | null = null;
let emitter: ((event: HandedFileEvent) => void) | null = null;

function handOver(files: FileList | null | undefined) {
  if (!files || !emitter) return;
  for (const file of Array.from(files)) {
    if (file.size > 0) emitter(handedFileEvent(handFile(file)));
  }
}

function intakeInput(): HTMLInputElement | null {
  if (typeof document === 'undefined') return null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'handed-file-input');
    input.addEventListener('change', () => {
      handOver(input?.files);
      if (input) input.value = '';
    });
    document.body.appendChild(input);
  }
  return input;
}

function start(emit: (event: HandedFileEvent) => void) {
  emitter = emit;
  if (typeof window === 'undefined') return;
  intakeInput();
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

/** Opens the browser's file chooser; a chosen file arrives as a "MessagerHelper" event. */
export function pickFileToHand(): void {
  intakeInput()?.click();
}
