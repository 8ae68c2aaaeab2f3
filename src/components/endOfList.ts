import { reaction } from 'mobx';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { PAGE_ROWS } from '../net/messages';
import type { PageArrival } from '../stores/paging';

/** Height of a list row of the paged lists. */
export const ROW_HEIGHT = 40;
/** Within this distance of the end a scroll asks for the next page. */
export const END_DISTANCE = ROW_HEIGHT / 2;
/**
 * Scrolled this far back from the end, the next arrival at the end asks again. Small, since a
 * first page of 20 rows may scroll by little more than a row on a tall screen.
 */
export const REARM_DISTANCE = ROW_HEIGHT;

/**
 * Decides the end-of-list steps of a paged list. One arrival at the end asks once, and nothing
 * more is asked until that page has been answered. After the answer:
 * - a full page that leaves the view at the end (the first page again, or rows too few to fill
 *   the view) asks for the next page by itself, once per answer;
 * - a page that did not come in leaves the next step to the user, who comes back to the end;
 * - a short or empty page ends the list: it asks nothing more until a full page comes again.
 */
export class EndOfListGuard {
  private armed = true;
  /** An ask whose answer has not come: the arrival seen when it was made. */
  private waitingSince: PageArrival | null | undefined = undefined;
  private ended = false;
  private askedAtLength = -1;
  private offset = 0;
  private viewport = 0;
  /**
   * The last full page that has not led to an ask: a view measured later, or grown, may find
   * its end on show.
   */
  private undecided: { arrival: PageArrival; content: number } | undefined = undefined;

  /** True when this scroll position should ask for the next page. */
  onScroll(
    offset: number,
    contentLength: number,
    viewportLength: number,
    arrival: PageArrival | null,
  ): boolean {
    this.offset = offset;
    this.viewport = viewportLength;
    const distance = contentLength - offset - viewportLength;
    if (distance > REARM_DISTANCE || contentLength !== this.askedAtLength) this.armed = true;
    // a list that does not fill its view has no end to scroll to: its answers decide
    if (distance > END_DISTANCE || contentLength <= viewportLength) return false;
    if (!this.armed) return false;
    // an arrival at the end before the last ask is answered is spent on that ask
    this.armed = false;
    if (this.isWaiting(arrival) || this.ended) return false;
    return this.ask(arrival, contentLength);
  }

  /** The view has a new height; the last full page is decided again for it. */
  onLayout(viewportLength: number): boolean {
    this.viewport = viewportLength;
    const undecided = this.undecided;
    if (!undecided || viewportLength <= 0 || this.waitingSince !== undefined) return false;
    return this.atEnd(undecided.content) && this.ask(undecided.arrival, undecided.content);
  }

  /** The view was moved to this offset by the list itself. */
  scrolledTo(offset: number): void {
    this.offset = offset;
    this.armed = true;
  }

  /**
   * An answer came for a page; `contentLength` is the length of the rows now held. True when it
   * should ask for the next page by itself.
   */
  onArrival(arrival: PageArrival, contentLength: number): boolean {
    this.waitingSince = undefined;
    this.undecided = undefined;
    if (!arrival.delivered) return false;
    this.ended = arrival.rows < PAGE_ROWS;
    if (this.ended || contentLength <= 0) return false;
    this.undecided = { arrival, content: contentLength };
    if (this.viewport <= 0) return false;
    return this.atEnd(contentLength) && this.ask(arrival, contentLength);
  }

  private atEnd(contentLength: number): boolean {
    return contentLength - this.offset - this.viewport <= END_DISTANCE;
  }

  private isWaiting(arrival: PageArrival | null): boolean {
    return this.waitingSince !== undefined && this.waitingSince === arrival;
  }

  private ask(arrival: PageArrival | null, contentLength: number): boolean {
    this.undecided = undefined;
    this.waitingSince = arrival;
    this.askedAtLength = contentLength;
    this.armed = false;
    return true;
  }
}

export interface EndOfListOptions {
  /** Rows the list holds now. */
  rowCount: () => number;
  /** The store's record of the last page answered. */
  arrival: () => PageArrival | null;
  /** Height of one row with its separator. */
  stride: number;
  /** Raises the page index and asks for that page. */
  onEnd: () => void;
  /**
   * Whether the page on show when the view appears is one to decide on: true where the view's
   * first page was asked for before the view was made.
   */
  takeCurrent?: boolean;
}

/**
 * The end-of-list steps of a paged list view, decided by an EndOfListGuard from the view's
 * scrolls and layout and from the store's answers.
 */
export function useEndOfList(options: EndOfListOptions) {
  const guard = useRef<EndOfListGuard | null>(null);
  guard.current ??= new EndOfListGuard();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const decide = (arrival: PageArrival | null) => {
      if (!arrival) return;
      const { rowCount, stride, onEnd } = latest.current;
      if (guard.current!.onArrival(arrival, rowCount() * stride)) onEnd();
    };
    if (latest.current.takeCurrent) decide(latest.current.arrival());
    return reaction(() => latest.current.arrival(), decide);
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (guard.current!.onLayout(e.nativeEvent.layout.height)) latest.current.onEnd();
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const ask = guard.current!.onScroll(
      contentOffset.y,
      contentSize.height,
      layoutMeasurement.height,
      latest.current.arrival(),
    );
    if (ask) latest.current.onEnd();
  }, []);

  const scrolledTo = useCallback((offset: number) => guard.current!.scrolledTo(offset), []);

  return { onScroll, onLayout, scrolledTo };
}
