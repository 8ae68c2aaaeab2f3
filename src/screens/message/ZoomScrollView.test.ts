import { clampZoom, listenForZoom } from './ZoomScrollView';

type Handler = (e: unknown) => void;

function fakeNode() {
  const handlers = new Map<string, Handler>();
  const node = {
    addEventListener: (type: string, h: Handler) => handlers.set(type, h),
    removeEventListener: (type: string, h: Handler) => {
      if (handlers.get(type) === h) handlers.delete(type);
    },
  };
  const fire = (type: string, event: object = {}) => {
    const e = { preventDefault: jest.fn(), ...event };
    handlers.get(type)?.(e);
    return e;
  };
  return { node: node as unknown as HTMLElement, handlers, fire };
}

const touches = (distance: number) => [
  { clientX: 0, clientY: 0 },
  { clientX: distance, clientY: 0 },
];

describe('web picture zoom', () => {
  test('stays within 1 to 2 times', () => {
    expect([0.5, 1, 1.4, 2, 3, NaN].map(clampZoom)).toEqual([1, 1, 1.4, 2, 2, 1]);
  });

  test('pinch, ctrl + wheel and double click zoom; a plain wheel scrolls; cleanup unhooks', () => {
    const { node, handlers, fire } = fakeNode();
    const zoom = jest.fn();
    const stop = listenForZoom(node, zoom);

    expect(fire('wheel', { ctrlKey: false, deltaY: -500 }).preventDefault).not.toHaveBeenCalled();
    expect(zoom).not.toHaveBeenCalled();
    expect(fire('wheel', { ctrlKey: true, deltaY: -2000 }).preventDefault).toHaveBeenCalled();
    expect(zoom).toHaveBeenLastCalledWith(2);

    fire('dblclick');
    expect(zoom).toHaveBeenLastCalledWith(1);
    fire('touchstart', { touches: touches(100) });
    const move = fire('touchmove', { touches: touches(150) });
    expect(move.preventDefault).toHaveBeenCalled();
    expect(zoom).toHaveBeenLastCalledWith(1.5);
    fire('touchmove', { touches: touches(400) });
    expect(zoom).toHaveBeenLastCalledWith(2);
    fire('touchend', { touches: [] });
    // one finger after the pinch scrolls again
    expect(
      fire('touchmove', { touches: touches(50).slice(0, 1) }).preventDefault,
    ).not.toHaveBeenCalled();
    fire('dblclick');
    expect(zoom).toHaveBeenLastCalledWith(1);

    stop();
    expect(handlers.size).toBe(0);
  });
});
