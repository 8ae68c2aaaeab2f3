import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../common/afterPaint';
import { whenIdle } from '../../common/idle';
import type { FocusEvents } from './StackView';
import { Scene } from './StackView';

const NO_OPTIONS = {};
const nothing = () => undefined;
// never shown, so never told of focus
const NO_EVENTS = { addListener: () => nothing } as unknown as FocusEvents;

type Stage = 'waiting' | 'drawn' | 'done';

/**
 * Draws a pushed screen's scene once ahead of its first push: hidden, at an idle moment after
 * `ready`, and taken away once painted. The first push then finds the work of a first drawing
 * done: the scene's code has run, react-native-web has made its style rules, and the browser has
 * styled and laid out such a scene and looked up the fonts of its texts. Without it the first row
 * opened after a sign-in paid for all of that between the detail's answer and its screen.
 * Only while the screen it is in is shown: a covered or hidden screen is neither styled nor laid
 * out, and a push under way must not share its frames.
 */
export function DrawnAhead(props: { ready: boolean; title: string; children: ReactNode }) {
  const { title, children } = props;
  const ready = useIsFocused() && props.ready;
  const [stage, setStage] = useState<Stage>('waiting');
  useEffect(() => {
    if (!ready || stage !== 'waiting') return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      // a transition: a tap or an answer that comes meanwhile goes first
      cancelIdle = whenIdle(() => startTransition(() => setStage('drawn')));
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [ready, stage]);
  useEffect(
    () => (stage === 'drawn' ? afterNextPaint(() => setStage('done')) : undefined),
    [stage],
  );
  if (stage !== 'drawn') return null;
  return (
    <Scene
      options={NO_OPTIONS}
      title={title}
      // a pushed screen's bar has its back button
      backTitle=""
      onBack={nothing}
      navigation={NO_EVENTS}
      visible={false}
      content={children}
    />
  );
}
