import type { CSSProperties } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { Image, Platform, StyleSheet } from 'react-native';

/** The address of a bundled picture in the browser, where the bundle gives one. */
function webAddress(source: ImageSourcePropType): string | null {
  if (Platform.OS !== 'web' || typeof source !== 'object' || Array.isArray(source)) return null;
  return typeof source?.uri === 'string' ? source.uri : null;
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
