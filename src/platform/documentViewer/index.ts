import type { DocumentViewer, ViewerDocument } from './types';

// placeholder until the viewer lands
export const documentViewer = {
  openDoc: async (_docs: ViewerDocument[]) => undefined,
} satisfies DocumentViewer;
