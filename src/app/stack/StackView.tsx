import { Assets, getHeaderTitle } from '@react-navigation/elements';
import type {
  Descriptor,
  ParamListBase,
  RouteProp,
  StackNavigationState,
} from '@react-navigation/native';
import { useTheme } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { memo, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../common/afterPaint';
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Picture } from '../../components/Picture';
import type { PressedLook } from '../../components/Tappable';
import { pressThenRun } from '../../components/Tappable';
import { SCENE, showBeneathAtOnce } from './showBeneath';
import { focusTitle, sceneStyles, TitleBar } from './TitleBar';

const BACK_ICON = Assets[0];
const PRESSED_BACK: PressedLook = { opacity: '0.3' };

type Descriptors = Record<
  string,
  Descriptor<
    NativeStackNavigationOptions,
    NativeStackNavigationProp<ParamListBase>,
    RouteProp<ParamListBase>
  >
>;

/**
 * Every screen of the stack stays mounted and laid out; only the top one is visible. Hiding with
 * visibility keeps the boxes (and scroll offsets) of the screens beneath, so a push lays out the
 * new screen alone and a pop lays out nothing.
 */
export function StackView(props: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Descriptors;
}) {
  const { state, descriptors } = props;
  return (
    <View style={sceneStyles.stack}>
      {state.routes.map((route, i) => {
        const descriptor = descriptors[route.key];
        const previous = i > 0 ? descriptors[state.routes[i - 1].key] : undefined;
        return (
          <Scene
            key={route.key}
            options={descriptor.options}
            title={getHeaderTitle(descriptor.options, route.name)}
            backTitle={previous ? getHeaderTitle(previous.options, previous.route.name) : undefined}
            onBack={descriptor.navigation.goBack}
            navigation={descriptor.navigation}
            visible={i === state.index}
            content={descriptor.render()}
          />
        );
      })}
    </View>
  );
}

export type FocusEvents = Pick<NativeStackNavigationProp<ParamListBase>, 'addListener'>;

/**
 * Where the keyboard and a screen reader are when a screen comes to the front: back where they
 * were on it, when it was shown before and that element is still there, otherwise on its title,
 * so the title is the first thing a reader says of a new screen.
 */
function useSceneFocus(navigation: FocusEvents) {
  const scene = useRef<HTMLElement | null>(null);
  const left = useRef<Element | null>(null);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    let frame: number | undefined;
    const offFocus = navigation.addListener('focus', () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      // once the screen is drawn visible: a hidden element takes no focus
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const root = scene.current;
        if (!root || root.contains(document.activeElement)) return;
        const before = left.current;
        left.current = null;
        if (before instanceof HTMLElement && before.isConnected && root.contains(before)) {
          before.focus();
          return;
        }
        focusTitle(root);
      });
    });
    const offBlur = navigation.addListener('blur', () => {
      const root = scene.current;
      const active = document.activeElement;
      left.current = root && active && root.contains(active) ? active : null;
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return scene;
}

/**
 * Whether a scene is hidden. A scene that a push covers keeps its look until the frame with the
 * new screen over it has been painted: hiding it restyles its whole tree (visibility is
 * inherited), work that would only hold the new screen back. Readers leave it at once
 * (aria-hidden follows `visible` straight away).
 */
function useHidden(visible: boolean): boolean {
  const [hidden, setHidden] = useState(!visible);
  // shown again: the next cover starts from a scene that is not yet hidden
  if (visible && hidden) setHidden(false);
  useEffect(() => (visible ? undefined : afterNextPaint(() => setHidden(true))), [visible]);
  return !visible && hidden;
}

export function Scene(props: {
  options: NativeStackNavigationOptions;
  title: string;
  backTitle: string | undefined;
  onBack: () => void;
  navigation: FocusEvents;
  visible: boolean;
  content: ReactNode;
}) {
  const { options, title, backTitle, onBack, navigation, visible, content } = props;
  const { colors } = useTheme();
  const scene = useSceneFocus(navigation);
  const isHidden = useHidden(visible);
  return (
    <View
      ref={scene as never}
      style={[sceneStyles.scene, { backgroundColor: colors.background }, isHidden && hidden]}
      aria-hidden={!visible}
      {...({ dataSet: SCENE } as object)}
    >
      {options.headerShown === false ? null : (
        <NavBar
          title={title}
          backTitle={backTitle}
          onBack={onBack}
          headerLeft={options.headerLeft}
          headerRight={options.headerRight}
          tintColor={options.headerTintColor}
        />
      )}
      <View style={[sceneStyles.content, options.contentStyle]}>{content}</View>
    </View>
  );
}

/** The nav bar: back button, title, the screen's own buttons on the right. */
const NavBar = memo(function NavBar(props: {
  title: string;
  backTitle: string | undefined;
  onBack: () => void;
  headerLeft: NativeStackNavigationOptions['headerLeft'];
  headerRight: NativeStackNavigationOptions['headerRight'];
  tintColor: string | undefined;
}) {
  const { title, backTitle, onBack, headerLeft, headerRight } = props;
  const { colors, fonts } = useTheme();
  const tintColor = props.tintColor ?? colors.text;
  const canGoBack = backTitle !== undefined;
  const left = headerLeft
    ? headerLeft({ tintColor, canGoBack, label: backTitle })
    : canGoBack && (
        <View
          role="button"
          accessible
          aria-label="返回"
          // a plain click: no press state to draw again inside the tap; the button dims in the
          // tap's own frame and the screen goes in the next one. The element is a button, so
          // Enter and Space click it too.
          {...({
            onClick: (e: { currentTarget: HTMLElement & { style: PressedLook } }) => {
              const button = e.currentTarget;
              pressThenRun(button, onBack, PRESSED_BACK, () => showBeneathAtOnce(button));
            },
          } as object)}
          style={styles.back}
        >
          <Picture source={BACK_ICON} style={styles.backIcon} tintColor={tintColor} />
        </View>
      );
  return (
    <TitleBar
      title={title}
      left={left}
      right={headerRight?.({ tintColor, canGoBack })}
      colors={colors}
      font={fonts.medium}
      tintColor={tintColor}
    />
  );
});

const hidden = { visibility: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  back: {
    marginVertical: 3,
    marginHorizontal: 11,
    flexDirection: 'row',
    alignItems: 'center',
    cursor: 'pointer',
  } as ViewStyle,
  backIcon: { width: 24, height: 24, margin: 3 },
});
