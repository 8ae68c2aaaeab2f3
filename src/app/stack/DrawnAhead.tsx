import type { ReactNode } from 'react';
import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../common/afterPaint';
import { Scene } from './StackView';

type Idle = (work: () => void, options: { timeout: number }) => number;

/** Runs `work` at the page's first idle moment after the next paint; gives what cancels it. */
function idleAfterPaint(work: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (idle) {
      const handle = idle(work, { timeout: 2000 });
      cancelIdle = () =>
        (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(work, 200);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}

const NO_OPTIONS = {};
const nothing = () => undefined;

type Stage = 'waiting' | 'drawn' | 'done';

/**
 * Draws a pushed screen's scene once ahead of its first push: hidden, when the page is idle after
 * `ready`, and taken away once painted. The first push then finds the work of a first drawing
 * done: the scene's code has run, react-native-web has made its style rules, and the browser has
 * styled and laid out such a scene and looked up the fonts of its texts. Without it the first row
 * opened after a sign-in paid for all of that between the detail's answer and its screen.
 */
export function DrawnAhead(props: { ready: boolean; title: string; children: ReactNode }) {
  const { ready, title, children } = props;
  const [stage, setStage] = useState<Stage>('waiting');
  useEffect(
    () =>
      ready && stage === 'waiting'
        ? // a transition: a tap or an answer that comes meanwhile goes first
          idleAfterPaint(() => startTransition(() => setStage('drawn')))
        : undefined,
    [ready, stage],
  );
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
      navigation={undefined}
      visible={false}
      content={children}
    />
  );
}
