/*
 * Checks what the two navigation helpers ask of a navigation object, and in which order, using a
 * fake that writes its calls to one list.
 */
import type { ScreenNavigation } from './navigation';
import { popWithFade, push } from './navigation';
import { messageDetailScreen, myMessageScreen } from './screens';

/**
 * The mocks share one array, so the order of calls across different methods can be compared, not
 * just the calls of each.
 */
function fakeNavigation() {
  const calls: string[] = [];
  const navigation = {
    push: jest.fn((id: string, params: object) =>
      calls.push(`push ${id} ${JSON.stringify(params)}`),
    ),
    setOptions: jest.fn((o: object) => calls.push(`setOptions ${JSON.stringify(o)}`)),
    goBack: jest.fn(() => calls.push('goBack')),
  };
  return { navigation: navigation as unknown as ScreenNavigation, calls };
}

describe('navigation helpers', () => {
  test('push hands the title beside the properties, also for a screen without properties', () => {
    const { navigation, calls } = fakeNavigation();
    push(navigation, myMessageScreen, '我的消息');
    push(navigation, messageDetailScreen, '详情', {
      type: 2,
      id: 7,
      editable: false,
      data: { id: 7 },
    });
    // The title comes last because push spreads the properties first and JSON.stringify keeps
    // insertion order.
    expect(calls).toEqual([
      'push com.myMessageScreen {"title":"我的消息"}',
      'push com.messageDetailScreen {"type":2,"id":7,"editable":false,"data":{"id":7},"title":"详情"}',
    ]);
  });

  test('popWithFade sets the fade first and pops only after that update has been drawn', async () => {
    const { navigation, calls } = fakeNavigation();
    popWithFade(navigation);
    // a pop in the same update would remove the screen before it ever carried the fade
    expect(calls).toEqual(['setOptions {"animation":"fade"}']);
    // This timer is queued after the one in popWithFade with the same delay, so goBack has run by
    // the time it resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['setOptions {"animation":"fade"}', 'goBack']);
  });
});
