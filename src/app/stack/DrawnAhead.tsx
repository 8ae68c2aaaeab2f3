import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { startTransition, useCallback, useEffect, useState } from 'react';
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
 */
export function DrawnAhead(props: { ready: boolean; title: string; children: ReactNode }) {
  const [stage, setStage] = useState<Stage>('waiting');
  // a transition: a tap or an answer that comes meanwhile goes first
  const draw = useCallback(() => startTransition(() => setStage('drawn')), []);
  const done = useCallback(() => setStage('done'), []);
  // once done it draws nothing and follows nothing, not even the screen's focus
  if (stage === 'done') return null;
  if (stage === 'drawn') {
    return (
      <Drawn title={props.title} onPainted={done}>
        {props.children}
      </Drawn>
    );
  }
  return props.ready ? <Waiting onIdle={draw} /> : null;
}

/**
 * Waits for an idle moment after the next paint, only while the screen it is in is shown: a
 * covered or hidden screen is neither styled nor laid out, and a push under way must not share
 * its frames.
 */
function Waiting(props: { onIdle: () => void }) {
  const { onIdle } = props;
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(onIdle);
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [focused, onIdle]);
  return null;
}

function Drawn(props: { title: string; onPainted: () => void; children: ReactNode }) {
  const { onPainted } = props;
  useEffect(() => afterNextPaint(onPainted), [onPainted]);
  return (
    <Scene
      options={NO_OPTIONS}
      title={props.title}
      // a pushed screen's bar has its back button
      backTitle=""
      onBack={nothing}
      navigation={NO_EVENTS}
      visible={false}
      content={props.children}
    />
  );
}
