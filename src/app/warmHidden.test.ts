/**
 * @jest-environment jsdom
 */
import { warmHiddenContent } from './warmHidden.web';

type Win = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

/** Idle callbacks held until the test runs them; the canvas records what it measured in which font. */
function setup(options: { idle?: boolean; canvas?: boolean } = {}) {
  const queued: (() => void)[] = [];
  const cancelled: number[] = [];
  let handles = 0;
  const win = globalThis as Win;
  if (options.idle === false) {
    delete win.requestIdleCallback;
  } else {
    win.requestIdleCallback = (work: () => void) => {
      queued.push(work);
      return ++handles;
    };
    win.cancelIdleCallback = (handle: number) => cancelled.push(handle);
  }
  const measured: [string, string][] = [];
  const context = {
    font: '',
    measureText(text: string) {
      measured.push([this.font, text]);
    },
  };
  jest
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockReturnValue((options.canvas === false ? null : context) as never);
  // the font a text is laid out in, as the browser computes it, comes from data-font here
  jest
    .spyOn(window, 'getComputedStyle')
    .mockImplementation(
      (el) => ({ font: (el as HTMLElement).dataset.font ?? '' }) as CSSStyleDeclaration,
    );
  const runIdle = () => queued.splice(0).forEach((work) => work());
  return { queued, cancelled, measured, runIdle };
}

function addHidden(html: string): void {
  document.body.insertAdjacentHTML('beforeend', `<div style="display: none">${html}</div>`);
}

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The pictures fetched ahead, as the address and the fetch mode each was asked for with. */
function recordPictures() {
  const fetched: [string, string | null][] = [];
  const Real = window.Image;
  window.Image = class {
    crossOrigin: string | null = null;
    set src(address: string) {
      fetched.push([address, this.crossOrigin]);
    }
  } as unknown as typeof Image;
  return { fetched, restore: () => (window.Image = Real) };
}

/** A mask as the app's tinted pictures write it. */
const mask = (address: string) =>
  `<span style='mask: url("${address}") center / contain no-repeat'></span>`;

describe('what showing the hidden tabs would look up, done ahead', () => {
  test('measures each character of hidden texts once per font, and nothing once stopped', () => {
    const t = setup();
    document.body.innerHTML = '<p data-font="16px A">登录</p>';
    addHidden('<span data-font="16px A">消息消</span><span data-font="12px B">消息</span>');
    const stop = warmHiddenContent();
    t.runIdle();
    expect(t.measured).toEqual([
      ['16px A', '消息'],
      ['12px B', '消息'],
    ]);
    // content hidden later is measured at the next idle moment, only for what is new
    addHidden('<span data-font="16px A">息我</span>');
    t.runIdle();
    expect(t.measured.slice(2)).toEqual([['16px A', '我']]);
    expect(t.queued).toHaveLength(1);

    stop();
    expect(t.cancelled).toEqual([3]);
    // an idle callback the browser had already picked does nothing and asks for no other
    addHidden('<span data-font="16px A">通讯录</span>');
    t.runIdle();
    expect(t.measured).toHaveLength(3);
    expect(t.queued).toHaveLength(0);
  });

  test.each([
    ['no canvas', { canvas: false }],
    ['no idle callbacks', { idle: false }],
  ])('with %s it leaves the look-ups to the first layout', (_name, options) => {
    const t = setup(options);
    addHidden('<span data-font="16px A">消息</span>');
    const stop = warmHiddenContent();
    t.runIdle();
    expect(t.measured).toEqual([]);
    expect(t.queued).toHaveLength(0);
    expect(() => stop()).not.toThrow();
  });

  test('fetches the picture of each hidden mask once, in the mode a mask fetches it in', () => {
    const t = setup();
    const pictures = recordPictures();
    try {
      document.body.innerHTML = mask('/assets/login.png');
      addHidden(`${mask('/assets/message_s.png')}<p>${mask('/assets/contact.png')}</p>`);
      addHidden(
        `${mask('/assets/message_s.png')}<img src="/assets/empty.png">` +
          `<span style='background-image: url("/assets/photo.png")'></span>` +
          `<span style='mask: url("#m")'></span><span style='mask-image: url("data:image/png;base64,AA==")'></span>`,
      );
      const stop = warmHiddenContent();
      t.runIdle();
      // the page's own masks, img elements and other pictures of a style fetch for themselves
      expect(pictures.fetched).toEqual([
        ['/assets/message_s.png', 'anonymous'],
        ['/assets/contact.png', 'anonymous'],
      ]);
      addHidden(
        `${mask('/assets/contact.png')}<span style='mask-image: url("/assets/my.png")'></span>`,
      );
      // a hidden element with a mask of its own
      document.body.insertAdjacentHTML(
        'beforeend',
        `<span style='display: none; mask: url("/assets/self.png")'></span>`,
      );
      t.runIdle();
      expect(pictures.fetched.slice(2)).toEqual([
        ['/assets/my.png', 'anonymous'],
        ['/assets/self.png', 'anonymous'],
      ]);
      stop();
    } finally {
      pictures.restore();
    }
  });

  test('a look-up that fails ends the loop', () => {
    const t = setup();
    addHidden('<span data-font="16px A">消息</span>');
    jest.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('no style');
    });
    warmHiddenContent();
    expect(() => t.runIdle()).not.toThrow();
    expect(t.queued).toHaveLength(0);
  });
});
