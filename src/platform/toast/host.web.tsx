import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../common/afterPaint';
import type { ToastCode, ToastNotice } from './ToastHost';

/**
 * The toasts' code (the library and the animation code under it) is no part of the first screen:
 * it comes with the part of the app fetched after the first paint, which `load` gives. A toast
 * asked for before it is drawn is kept and shown as soon as it is.
 */

/** A failed fetch of the toasts' code is tried again after this long. */
const RETRY_MS = 2000;

let drawn: ToastCode | null = null;
const waiting: ToastNotice[] = [];

export function showToast(notice: ToastNotice): void {
  if (drawn) drawn.showToast(notice);
  else waiting.push(notice);
}

export function ToastHost(props: { load: () => Promise<ToastCode> }) {
  const { load } = props;
  const [code, setCode] = useState<ToastCode | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (code) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterNextPaint(() => {
      load().then(
        (got) => live && setCode(() => got),
        () => {
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
    });
    return () => {
      live = false;
      cancel();
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [code, load, attempt]);
  useEffect(() => {
    if (!code) return undefined;
    // the library's host is mounted: it takes notices from now on
    drawn = code;
    for (const notice of waiting.splice(0)) code.showToast(notice);
    return () => {
      if (drawn === code) drawn = null;
    };
  }, [code]);
  return code ? <code.ToastHost /> : null;
}
