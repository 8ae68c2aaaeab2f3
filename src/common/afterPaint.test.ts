import { afterNextPaintWhenIdle } from './afterPaint';

type IdleWork = () => void;

describe('afterNextPaintWhenIdle', () => {
  const idle: { work: IdleWork; timeout: number }[] = [];
  const cancelled: number[] = [];
  beforeEach(() => {
    idle.length = 0;
    cancelled.length = 0;
    jest.useFakeTimers();
    Object.assign(globalThis, {
      requestIdleCallback: (work: IdleWork, options: { timeout: number }) =>
        idle.push({ work, timeout: options.timeout }),
      cancelIdleCallback: (handle: number) => void cancelled.push(handle),
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  });

  // a frame is painted within 20 ms under fake timers
  const paint = () => jest.advanceTimersByTime(20);

  test('waits for the next frame, then for an idle moment no later than the time given', () => {
    const work = jest.fn();
    afterNextPaintWhenIdle(work, 200);
    expect(idle).toEqual([]);
    paint();
    expect(idle.map((i) => i.timeout)).toEqual([200]);
    expect(work).not.toHaveBeenCalled();
    idle[0].work();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  // React Native takes the timeout option without honouring it: the limit must hold anyway
  test('an idle moment that never comes holds the work no longer than the time given', () => {
    const work = jest.fn();
    afterNextPaintWhenIdle(work, 200);
    paint();
    jest.advanceTimersByTime(170);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(40);
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).toEqual([1]);
    // a late idle moment does not run it again
    idle[0].work();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the frame', false],
    ['while waiting for the idle moment', true],
  ])('cancelled %s, the work never runs', (_when, framePassed) => {
    const work = jest.fn();
    const cancel = afterNextPaintWhenIdle(work, 200);
    if (framePassed) paint();
    cancel();
    jest.runAllTimers();
    expect(idle.length).toBe(framePassed ? 1 : 0);
    expect(cancelled).toEqual(framePassed ? [1] : []);
    expect(work).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    [
      'without idle callbacks',
      () => delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback,
    ],
    [
      'with idle callbacks refused',
      () =>
        Object.assign(globalThis, {
          requestIdleCallback: () => {
            throw new Error('requestIdleCallback is not supported');
          },
        }),
    ],
  ])('%s it runs once the frame is painted', (_name, arrange) => {
    arrange();
    const work = jest.fn();
    afterNextPaintWhenIdle(work, 200);
    paint();
    expect(work).toHaveBeenCalledTimes(1);
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
