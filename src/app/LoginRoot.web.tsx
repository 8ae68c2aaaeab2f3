import type { ComponentType } from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { SCENE } from './stack/showBeneath';
import { focusTitle, sceneStyles, TitleBar } from './stack/TitleBar';
import { appTheme } from './theme';

const TITLE = '登录';

/**
 * The login screen drawn as the web stack draws a screen (the same boxes, bar and title), without
 * the navigation code: that comes with the signed-in part, after the first paint. Like a screen
 * of the stack it names the document and puts the focus on its title.
 */
export function LoginRoot(props: {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: ComponentType<any>;
}) {
  const Screen = props.screen;
  const scene = useRef<View>(null);
  useEffect(() => {
    document.title = TITLE;
    // once the screen is drawn: an element not yet shown takes no focus
    const frame = requestAnimationFrame(() => {
      const root = scene.current as unknown as HTMLElement | null;
      if (root && !root.contains(document.activeElement)) focusTitle(root);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const { colors, fonts } = appTheme;
  return (
    <View style={sceneStyles.stack}>
      <View
        ref={scene}
        style={[sceneStyles.scene, { backgroundColor: colors.background }]}
        aria-hidden={false}
        {...({ dataSet: SCENE } as object)}
      >
        <TitleBar
          title={TITLE}
          left={null}
          right={undefined}
          colors={colors}
          font={fonts.medium}
          tintColor={colors.text}
        />
        <View style={sceneStyles.content}>
          <Screen />
        </View>
      </View>
    </View>
  );
}
