import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { publishShowImageScreen } from '../../app/screens';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../common/layout';
import { ZoomScrollView } from './ZoomScrollView';
import { ATTACHMENT_PICTURE, RemotePicture } from '../../components/RemotePicture';

/** One picture over the whole screen; zoomable from 1 to 2 times where the platform allows it. */
export const PublishShowImageScreen = observer(function PublishShowImageScreen(
  props: ScreenPropsOf<typeof publishShowImageScreen>,
) {
  const url = props.route.params?.url;
  return (
    <ZoomScrollView testID="show-image">
      {(scale) =>
        typeof url === 'string' && url !== '' ? (
          <RemotePicture
            testID="show-image-picture"
            uri={url}
            fallback={ATTACHMENT_PICTURE}
            style={[
              styles.picture,
              { width: SCREEN_WIDTH * scale, height: (SCREEN_HEIGHT - 80) * scale },
            ]}
            resizeMode="contain"
          />
        ) : null
      }
    </ZoomScrollView>
  );
});

const styles = StyleSheet.create({
  picture: { marginTop: 15 },
});
