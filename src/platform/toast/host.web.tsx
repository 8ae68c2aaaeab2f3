import { useEffect, useSyncExternalStore } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { afterNextPaint } from '../../common/afterPaint';
import { useRetriedLoad } from '../../common/useRetriedLoad';
import { noticeBox, noticeContent } from './look';
import type { ToastCode, ToastNotice } from './ToastHost';

/**
 * The toasts' code (the library and the animation code under it) is no part of the first screen:
 * it comes with the part of the app fetched after the first paint, which `load` gives. A toast
 * asked for before it is drawn is drawn at once by a plain notice of the same look: waiting for
 * that code would hold back the login screen's own messages, and with the network gone (网络异常)
 * the code may never come.
 */

let drawn: ToastCode | null = null;
let early: ToastNotice | null = null;
const listeners = new Set<() => void>();

function setEarly(notice: ToastNotice | null): void {
  if (early === notice) return;
  early = notice;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const earlyNotice = () => early;

export function showToast(notice: ToastNotice): void {
  // one notice at a time, as the library shows them: the plain one gives way
  setEarly(drawn ? null : notice);
  drawn?.showToast(notice);
}

export function ToastHost(props: { load: () => Promise<ToastCode> }) {
  const { load } = props;
  // asked for once the first screen is painted: it is no part of that screen
  const code = useRetriedLoad(load, true, afterNextPaint);
  const notice = useSyncExternalStore(subscribe, earlyNotice, earlyNotice);
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => {
      if (early === notice) setEarly(null);
    }, notice.visibilityTime);
    return () => clearTimeout(timer);
  }, [notice]);
  useEffect(() => {
    if (!code) return undefined;
    // the library's host is mounted: it takes the notices from now on
    drawn = code;
    return () => {
      if (drawn === code) drawn = null;
    };
  }, [code]);
  return (
    <>
      {code ? <code.ToastHost /> : null}
      {code && !notice ? null : <EarlyNotice notice={notice} />}
    </>
  );
}

/**
 * The live region is there, empty, before anything is shown in it: a screen reader says what
 * comes into a region it already knows, not one that appears with its text.
 */
function EarlyNotice(props: { notice: ToastNotice | null }) {
  const { notice } = props;
  return (
    <View style={styles.region} aria-live="polite">
      {notice ? (
        // a tap closes it, as it does the library's
        <View style={styles.notice} {...({ onClick: () => setEarly(null) } as object)}>
          <Text style={styles.text}>{notice.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // where the library puts its notice: at the top, over the screen, taps passing by it
  region: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  notice: {
    ...(noticeBox as ViewStyle),
    ...noticeContent,
    justifyContent: 'center',
    paddingHorizontal: 25,
    borderLeftWidth: 5,
    borderRadius: 6,
    backgroundColor: '#FFF',
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
  },
  text: { fontSize: 12, fontWeight: 'bold', marginBottom: 2, color: '#000' },
});
