import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showToast, ToastHost } from './host.web';
import type { ToastCode } from './ToastHost';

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

describe('ToastHost in the browser', () => {
  it('keeps the notices asked for before its code is there and shows them in order, then the rest at once', async () => {
    const code = fakeCode();
    let arrive: (c: ToastCode) => void = () => undefined;
    const load = jest.fn(() => new Promise<ToastCode>((resolve) => (arrive = resolve)));
    render(<ToastHost load={load} />);
    showToast({ text: '请输入账号', visibilityTime: 2000 });
    await pass(50);
    expect(load).toHaveBeenCalledTimes(1);
    showToast({ text: '请输入密码', visibilityTime: 2000 });
    expect(code.shown).toEqual([]);
    await act(async () => arrive(code));
    expect(screen.getByText('toasts')).toBeTruthy();
    expect(code.shown).toEqual(['请输入账号', '请输入密码']);
    showToast({ text: '登录失败', visibilityTime: 2000 });
    expect(code.shown).toEqual(['请输入账号', '请输入密码', '登录失败']);
  });

  it('asks again for code whose fetch failed, and the waiting notice still shows', async () => {
    const code = fakeCode();
    const load = jest
      .fn<Promise<ToastCode>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(code);
    render(<ToastHost load={load} />);
    showToast({ text: '网络错误', visibilityTime: 3500 });
    await pass(50);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('toasts')).toBeNull();
    await pass(2000);
    await pass(50);
    expect(load).toHaveBeenCalledTimes(2);
    expect(code.shown).toEqual(['网络错误']);
  });
});
