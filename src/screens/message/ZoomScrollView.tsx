import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

/** A zoom factor kept within the range the picture screen allows. */
export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Zoom gestures of a web page element: a trackpad pinch or ctrl + wheel, a two-finger pinch and
 * a double click, which switches between the two ends of the range.
 */
export function listenForZoom(node: HTMLElement, zoom: (scale: number) => void): () => void {
  let pinchFrom = 0;
  let scaleAtPinch = MIN_ZOOM;
  let current = MIN_ZOOM;
  const set = (update: (scale: number) => number) => {
    const next = clampZoom(update(current));
    if (next === current) return;
    current = next;
    zoom(next);
  };
  const spread = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  const onWheel = (e: WheelEvent) => {
    // plain wheels scroll; a pinch arrives as a wheel with ctrl held
    if (!e.ctrlKey) return;
    e.preventDefault();
    set((scale) => scale * Math.exp(-e.deltaY / 200));
  };
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 2) return;
    pinchFrom = spread(e.touches);
    scaleAtPinch = current;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length !== 2 || pinchFrom <= 0) return;
    // the picture zooms, not the whole page
    e.preventDefault();
    const ratio = spread(e.touches) / pinchFrom;
    set(() => scaleAtPinch * ratio);
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length < 2) pinchFrom = 0;
  };
  const onDoubleClick = () => set((scale) => (scale > MIN_ZOOM ? MIN_ZOOM : MAX_ZOOM));
  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('touchend', onTouchEnd);
  node.addEventListener('dblclick', onDoubleClick);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('dblclick', onDoubleClick);
  };
}

/**
 * A scroll view with both scroll indicators whose content zooms from 1 to 2 times. The phone's
 * own scroll view zooms where it can (iOS; Android's cannot); a web page has no zooming scroll
 * view, so there the content is drawn at the zoom factor and the view scrolls over it.
 */
export function ZoomScrollView(props: { testID: string; children: (scale: number) => ReactNode }) {
  const { testID, children } = props;
  const web = Platform.OS === 'web';
  const [scale, setScale] = useState(MIN_ZOOM);
  const ref = useRef<View>(null);

  useEffect(() => {
    if (!web) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    return listenForZoom(node, setScale);
  }, [web]);

  if (!web) {
    return (
      <ScrollView
        style={styles.root}
        testID={testID}
        minimumZoomScale={MIN_ZOOM}
        maximumZoomScale={MAX_ZOOM}
        showsHorizontalScrollIndicator
        showsVerticalScrollIndicator
      >
        {children(MIN_ZOOM)}
      </ScrollView>
    );
  }
  return (
    <View ref={ref} style={[styles.root, styles.webScroll]} testID={testID}>
      {children(scale)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  webScroll: { overflow: 'scroll' },
});
