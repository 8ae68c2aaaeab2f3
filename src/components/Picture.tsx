import type { CSSProperties } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { Image, PixelRatio, Platform, StyleSheet } from 'react-native';

/** The scales every picture of the app is shipped at (name.png, name@2x.png, name@3x.png). */
const SCALES = [1, 2, 3];

/** The shipped scale nearest to the screen's pixels per point. */
export function pictureScale(ratio: number): number {
  return SCALES.reduce((best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best));
}

/**
 * The address of a bundled picture in the browser, where the bundle gives one, at the screen's
 * scale: the web bundle names only the 1× file, which a screen of two or three pixels a point
 * would draw blurred.
 */
export function webAddress(source: ImageSourcePropType): string | null {
  if (Platform.OS !== 'web' || typeof source !== 'object' || Array.isArray(source)) return null;
  const uri = typeof source?.uri === 'string' ? source.uri : null;
  if (uri === null || !/^\/assets\/src\/image\/[^/]+\.png$/.test(uri)) return uri;
  const scale = pictureScale(PixelRatio.get());
  return scale === 1 ? uri : uri.replace(/\.png$/, `@${scale}x.png`);
}

/** A bundled picture as a source the platform's Image draws sharply. */
export function bundledSource(source: ImageSourcePropType): ImageSourcePropType {
  const address = webAddress(source);
  return address ? { uri: address } : source;
}

/**
 * A fixed picture of the app's own (an icon, the empty-state drawing). In the browser it is a
 * plain img element: react-native-web's Image draws three times on its way to showing a picture
 * (idle, loading, loaded), and those draws land inside the tap that opened the screen. A tint
 * is drawn with the picture as a mask over the tint colour, as Image's tint does.
 */
export function Picture(props: {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  tintColor?: string;
}) {
  const { source, style, tintColor } = props;
  const address = webAddress(source);
  if (!address) {
    return <Image source={source} style={[style, tintColor ? { tintColor } : null]} />;
  }
  const box = StyleSheet.flatten(style) as CSSProperties;
  if (!tintColor) return <img src={address} alt="" draggable={false} style={box} />;
  const mask = `url("${address}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        ...box,
        display: 'block',
        backgroundColor: tintColor,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
