import { observer } from 'mobx-react-lite';
import { Image, StyleSheet } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { publishShowImageScreen } from '../../app/screens';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../common/layout';
import { ZoomScrollView } from './ZoomScrollView';

/** One picture over the whole screen; zoomable from 1 to 2 times where the platform allows it. */
export const PublishShowImageScreen = observer(function PublishShowImageScreen(
  props: ScreenPropsOf<typeof publishShowImageScreen>,
) {
  const url = props.route.params?.url;
  return (
    <ZoomScrollView testID="show-image">
      {(scale) =>
        typeof url === 'string' && url !== '' ? (
          <Image
            testID="show-image-picture"
            source={{ uri: url }}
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
