import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showToast, ToastHost } from './host.web';
import type { ToastCode } from './ToastHost';

type ReactTestInstance = typeof screen.UNSAFE_root;

function fakeCode(): ToastCode & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    ToastHost: () => <Text>toasts</Text>,
    showToast: (notice) => void shown.push(notice.text),
  };
}

/** Lets the frame, the timer after it and the load's answer run. */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The plain notice's live region and what it says, if it is drawn. */
function liveText(): string | null {
  const [region] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && node.props['aria-live'] === 'polite',
  );
  if (!region) return null;
  return region
    .findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && typeof node.props.children === 'string',
    )
    .map((node: ReactTestInstance) => node.props.children as string)
    .join('');
}

describe('ToastHost in the browser', () => {
  it('draws a notice asked for before its code is there at once, in a live region drawn before it, and hands the later ones to the library', async () => {
    const code = fakeCode();
    let arrive: (c: ToastCode) => void = () => undefined;
    const load = jest.fn(() => new Promise<ToastCode>((resolve) => (arrive = resolve)));
    render(<ToastHost load={load} />);
    expect(liveText()).toBe('');
    await act(async () => showToast({ text: '请输入账号', visibilityTime: 2000 }));
    expect(liveText()).toBe('请输入账号');
    await pass(50);
    expect(load).toHaveBeenCalledTimes(1);
    // one at a time: the next takes its place
    await act(async () => showToast({ text: '请输入密码', visibilityTime: 2000 }));
    expect(liveText()).toBe('请输入密码');
    await pass(2000);
    expect(liveText()).toBe('');
    await act(async () => arrive(code));
    expect(screen.getByText('toasts')).toBeTruthy();
    // nothing is shown a second time, and the plain notice gives way
    expect(code.shown).toEqual([]);
    expect(liveText()).toBeNull();
    showToast({ text: '登录失败', visibilityTime: 2000 });
    expect(code.shown).toEqual(['登录失败']);
  });

  it('still shows its notice when the fetch of its code fails, and asks for the code again', async () => {
    const code = fakeCode();
    const load = jest
      .fn<Promise<ToastCode>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(code);
    render(<ToastHost load={load} />);
    await pass(50);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => showToast({ text: '网络异常', visibilityTime: 3500 }));
    expect(liveText()).toBe('网络异常');
    expect(screen.queryByText('toasts')).toBeNull();
    await pass(2000);
    await pass(50);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('toasts')).toBeTruthy();
    // the notice keeps its time on screen, drawn once
    expect(liveText()).toBe('网络异常');
    expect(code.shown).toEqual([]);
    await pass(1500);
    expect(liveText()).toBeNull();
    showToast({ text: '账号或者密码错误', visibilityTime: 2000 });
    expect(code.shown).toEqual(['账号或者密码错误']);
  });
});
