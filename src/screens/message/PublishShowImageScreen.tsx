import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { publishShowImageScreen } from '../../app/screens';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../common/layout';

/** One picture over the whole screen; zoomable from 1 to 2 times where the platform allows it. */
export const PublishShowImageScreen = observer(function PublishShowImageScreen(
  props: ScreenPropsOf<typeof publishShowImageScreen>,
) {
  const url = props.route.params?.url;
  return (
    <ScrollView
      style={styles.root}
      testID="show-image"
      minimumZoomScale={1}
      maximumZoomScale={2}
      showsHorizontalScrollIndicator
      showsVerticalScrollIndicator
    >
      {typeof url === 'string' && url !== '' ? (
        <Image
          testID="show-image-picture"
          source={{ uri: url }}
          style={styles.picture}
          resizeMode="contain"
        />
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  picture: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT - 80, marginTop: 15 },
});
