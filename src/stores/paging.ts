/**
 * What the last answer for a page of a list brought, read by the list view for its next
 * end-of-list step. A new record for every answer, also one that changed no row.
 */
export interface PageArrival {
  /** Rows the page brought: a full page holds PAGE_ROWS, the last one fewer. */
  rows: number;
  /** False when no page came in: a failure, or an answer without a list. */
  delivered: boolean;
}

export const NOT_DELIVERED: PageArrival = { rows: 0, delivered: false };
