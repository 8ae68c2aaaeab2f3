import { useState } from 'react';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { Image } from 'react-native';
import { bundledSource } from './Picture';

export const DEFAULT_AVATAR_PICTURE: ImageSourcePropType = require('../image/avatar.png');
export const ATTACHMENT_PICTURE: ImageSourcePropType = require('../image/file.png');

/**
 * A picture by address that shows one of the app's own pictures when the address gives none
 * (a 404, a path like "asd", no network), instead of a broken box.
 */
export function RemotePicture(props: {
  uri: string;
  fallback: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  testID?: string;
  resizeMode?: ImageResizeMode;
  /** What the picture shows, for screen readers; without it the picture is left out for them. */
  label?: string;
}) {
  const { uri, fallback } = props;
  // the address that failed: a new address is tried afresh
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === uri || uri === '';
  return (
    <Image
      testID={props.testID}
      accessible={props.label !== undefined}
      accessibilityRole={props.label !== undefined ? 'image' : undefined}
      accessibilityLabel={props.label}
      aria-hidden={props.label === undefined}
      source={broken ? bundledSource(fallback) : { uri }}
      onError={() => setFailed(uri)}
      style={props.style}
      resizeMode={props.resizeMode}
    />
  );
}
