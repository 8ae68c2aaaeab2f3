import { runInAction } from 'mobx';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ScreenProps } from '../../app/screens';
import type { RecordedRequest, ScriptedAnswer } from '../../testing/fakes';
import { deferred, flush } from '../../testing/fakes';
import { screenHarness, TEST_URL as URL } from '../../testing/renderScreen';
import { DateField } from '../../platform/datePicker';
import { yearsAfter } from '../../platform/datePicker/day';
import { PublishDetailScreen } from './PublishDetailScreen';

type Params = ScreenProps['com.publishDetailScreen'];

function setup(answer: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const t = screenHarness({ answer, now: () => new Date(2017, 4, 15) });
  const { fake, stores } = t;
  const asked: string[] = [];
  const resolvePart = fake.control.uploadPart;
  fake.control.uploadPart = (address) => (asked.push(address), resolvePart(address));
  const view = (params: Params) =>
    t.renderScreen(PublishDetailScreen, { ...params, title: 'x' }, 'com.publishDetailScreen');
  /** Leaves what an earlier compose and a viewed detail leave behind. */
  const dirty = () => {
    const p = stores.publishStore;
    p.title = 'old title';
    p.txt = 'old body';
    p.isFeedback = true;
    p.startDate = '2016-6-1';
    p.addImage(URL + '/files/old.png', '/files/old.png', true);
    stores.contactStore.addSetContact('3,12,null,null', '学工办');
  };
  return { ...t, asked, view, dirty };
}

const uploaded = (url: string): ScriptedAnswer => ({ json: { code: 200, ext: { url } } });

describe('creating the compose screen', () => {
  it('for a new announcement resets the draft and the selection, and shows the date rows', () => {
    const t = setup(() => uploaded('/f'));
    t.dirty();
    t.stores.publishStore.type = 0;
    t.view({ type: 1, editable: true });
    const p = t.stores.publishStore;
    expect([p.title, p.txt, p.isFeedback, p.startDate, p.endDate]).toEqual([
      '',
      '',
      false,
      '2017-5-15',
      '2017-5-15',
    ]);
    expect(p.imageList).toEqual([]);
    expect(t.stores.contactStore.selectContactList).toEqual([]);
    expect(p.composeWay).toBe('new');
    expect(p.type).toBe(1);
    expect(screen.queryByTestId('attachment-tile')).toBeNull();
    expect(screen.queryByTestId('chip-3,12,null,null')).toBeNull();
    expect(screen.getByTestId('compose-start-date')).toBeTruthy();
    expect(screen.getByTestId('compose-end-date')).toBeTruthy();
    for (const field of screen.UNSAFE_getAllByType(DateField)) {
      expect(field.props).toMatchObject({
        minDate: '2016-05-01',
        maxDate: yearsAfter(new Date(), 10),
      });
    }
    expect(screen.queryByTestId('compose-category')).toBeNull();
    expect(screen.getByPlaceholderText('请输入标题')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入正文')).toBeTruthy();
    expect(screen.getByTestId('compose-send')).toBeTruthy();
    expect(t.sf.requests).toHaveLength(0);
  });

  it('for a new notice shows the category on 请选择 whatever was picked before, and no dates', () => {
    const t = setup(() => uploaded('/f'));
    t.stores.publishStore.notifyIndex = 4;
    t.view({ type: 2, editable: true });
    expect(screen.queryByTestId('compose-start-date')).toBeNull();
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(t.stores.publishStore.notifyIndex).toBe(4);
    fireEvent.press(screen.getByTestId('compose-category'));
    fireEvent.press(screen.getByTestId('compose-category-option-3'));
    expect(t.stores.publishStore.notifyIndex).toBe(3);
    expect(screen.getAllByText('文件').length).toBeGreaterThan(0);
  });

  it('for a handed file uploads it less its first seven characters behind the overlay', async () => {
    const answer = deferred<ScriptedAnswer>();
    const t = setup(() => answer.promise);
    t.dirty();
    t.view({ type: 3, editable: true, file: 'handed:file:///sdcard/Download/a.pdf' });
    expect(t.stores.publishStore.composeWay).toBe('file');
    expect(t.stores.contactStore.selectContactList).toEqual([]);
    expect(t.stores.publishStore.title).toBe('');
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(() => flush());
    expect(t.asked).toEqual(['file:///sdcard/Download/a.pdf']);
    expect(t.sf.requests.map((r) => r.path)).toEqual(['/api/file/upload']);
    expect(screen.queryByTestId('compose-start-date')).toBeNull();
    expect(screen.queryByTestId('compose-category')).toBeNull();
    answer.resolve(uploaded('/files/a.pdf'));
    await act(() => flush());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getAllByTestId('attachment-tile')).toHaveLength(1);
    expect(t.stores.publishStore.imageSrcList).toEqual([URL + '/files/a.pdf']);
  });

  it('for a handed file the platform layer refuses shows 上传失败 and sends nothing', async () => {
    const t = setup(() => uploaded('/f'));
    t.fake.control.uploadPart = async () => null;
    t.view({ type: 3, editable: true, file: 'handed:/etc/passwd' });
    await act(() => flush());
    expect(t.sf.requests).toHaveLength(0);
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['上传失败']);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(t.stores.publishStore.imageList).toEqual([]);
  });

  it('for a forward keeps the detail attachments, takes title and body, and empties the selection', () => {
    const t = setup(() => ({ json: { code: 200 } }));
    const p = t.stores.publishStore;
    p.addImage(URL + '/files/d.png', URL + '/files/d.png', false);
    t.stores.contactStore.addSetContact('3,12,null,null', '学工办');
    t.view({
      type: 4,
      editable: false,
      reload: true,
      data: { type: 4, title: '教务通知', txt: '下周考试' },
    });
    expect([p.title, p.txt, p.composeWay, p.type]).toEqual(['教务通知', '下周考试', 'forward', 4]);
    expect(p.imageList).toEqual([URL + '/files/d.png']);
    expect(t.stores.contactStore.selectContactList).toEqual([]);
    expect(screen.getAllByTestId('attachment-tile')).toHaveLength(1);
    expect(screen.queryByTestId('attachment-remove', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByPlaceholderText('请输入标题')).toBeNull();
    expect(screen.queryByTestId('compose-start-date')).toBeNull();
    expect(screen.getByTestId('compose-send')).toBeTruthy();
  });

  it('runs its steps once, not at every draw', () => {
    const t = setup(() => uploaded('/f'));
    t.view({ type: 1, editable: true });
    fireEvent.changeText(screen.getByTestId('compose-title'), '标题');
    act(() => t.stores.contactStore.addSetContact('3,12,null,null', '学工办'));
    expect(screen.getByTestId('compose-title').props.value).toBe('标题');
    expect(screen.getByText(' 学工办')).toBeTruthy();
  });
});

describe('the compose form', () => {
  it('writes its inputs to the stores and removes a recipient with its chip', () => {
    const t = setup(() => uploaded('/f'));
    t.view({ type: 1, editable: true });
    fireEvent.changeText(screen.getByTestId('compose-body'), '正文');
    fireEvent(screen.getByTestId('compose-feedback-switch'), 'valueChange', true);
    expect(t.stores.publishStore.txt).toBe('正文');
    expect(t.stores.publishStore.isFeedback).toBe(true);
    act(() => {
      t.stores.contactStore.addSetContact('3,12,null,null', '学工办');
      t.stores.contactStore.addSetContact('null,null,null,41', '张三');
    });
    fireEvent.press(screen.getByTestId('chip-remove-3,12,null,null'));
    expect(screen.queryByText(' 学工办')).toBeNull();
    expect(t.stores.contactStore.selectContactList).toEqual(['null,null,null,41']);
    fireEvent.press(screen.getByTestId('compose-add-recipient'));
    expect(t.navigation.push).toHaveBeenCalledWith('com.contactSelectScreen', {
      type: 1,
      title: '选择联系人',
    });
  });

  it('refuses a seventh attachment before the picker opens', async () => {
    const t = setup(() => uploaded('/f'));
    t.view({ type: 2, editable: true });
    act(() => {
      for (let i = 0; i < 6; i++) t.stores.publishStore.addImage(`${URL}/f${i}`, `/f${i}`, true);
    });
    fireEvent.press(screen.getByTestId('compose-add-attachment'));
    await act(() => flush());
    expect(t.fake.toasts).toEqual([{ text: '超过数量限制', duration: 'short' }]);
    expect(t.fake.control.pickOptions).toHaveLength(0);

    act(() => t.stores.publishStore.removeImage(`${URL}/f0`));
    t.stores.publishStore.state = 1;
    fireEvent.press(screen.getByTestId('compose-add-attachment'));
    await act(() => flush());
    expect(t.fake.control.pickOptions).toEqual([
      {
        title: '增加图像附件',
        takePhotoButtonTitle: '拍照',
        chooseFromLibraryButtonTitle: '相册',
        cancelButtonTitle: '取消',
        storageOptions: { path: 'images', skipBackup: true },
        maxWidth: 2000,
      },
    ]);
    // cancelled: only the tile behaviour changes
    expect(t.stores.publishStore.state).toBe(0);
    expect(t.sf.requests).toHaveLength(0);
  });

  it('uploads a picked picture behind the overlay', async () => {
    const answer = deferred<ScriptedAnswer>();
    const t = setup(() => answer.promise);
    t.fake.control.pickResult = { kind: 'picked', uri: 'file:///cache/p.jpg' };
    t.view({ type: 2, editable: true });
    fireEvent.press(screen.getByTestId('compose-add-attachment'));
    await act(() => flush());
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(t.asked).toEqual(['file:///cache/p.jpg']);
    answer.resolve(uploaded('/files/p.jpg'));
    await act(() => flush());
    expect(screen.queryByText('Loading...')).toBeNull();
    // the remove mark does what its tile does, so readers meet the tile alone
    expect(
      screen.getAllByTestId('attachment-remove', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('sends with its own type even when another screen wrote the store in between', async () => {
    const t = setup(() => ({ json: { code: 200 } }));
    t.view({ type: 2, editable: true });
    t.stores.publishStore.notifyIndex = 1;
    fireEvent.changeText(screen.getByTestId('compose-title'), 't');
    fireEvent.changeText(screen.getByTestId('compose-body'), 'b');
    t.stores.publishStore.type = 0;
    fireEvent.press(screen.getByTestId('compose-send'));
    t.fake.alerts[0].press('确认');
    await act(() => flush());
    expect(t.sf.requests[0].path).toMatch(/^\/api\/message\/push\?type=3&/);
    expect(t.navigation.goBack).toHaveBeenCalled();
  });
});

describe('what a screen reader is told', () => {
  it('names every control of the form and says the state of those that have one', async () => {
    const t = setup(() => uploaded('/f'));
    t.view({ type: 1, editable: true });
    act(() =>
      runInAction(() => {
        t.stores.contactStore.addSetContact('3,12,null,null', '学工办');
        t.stores.publishStore.addImage(URL + '/files/%E9%80%9A%E7%9F%A5.pdf', '/files/x.pdf', true);
      }),
    );
    expect(screen.getByRole('button', { name: '添加收件人' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加附件' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '移除 学工办' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '通知.pdf，附件' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '起始时间：2017-05-15' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '结束时间：2017-05-15' })).toBeTruthy();
    expect(screen.getByLabelText('标题')).toBeTruthy();
    expect(screen.getByLabelText('正文')).toBeTruthy();
    const feedback = screen.getByTestId('compose-feedback-switch');
    expect(feedback.props['aria-label']).toBe('是否反馈');
    expect(feedback.props.value).toBe(false);
    fireEvent(feedback, 'valueChange', true);
    expect(screen.getByTestId('compose-feedback-switch').props.value).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '移除 学工办' }));
    expect(screen.queryByRole('button', { name: '移除 学工办' })).toBeNull();
  });

  it('the category dropdown says its choice and whether its menu is open', () => {
    const t = setup(() => uploaded('/f'));
    t.view({ type: 2, editable: true });
    fireEvent.press(screen.getByRole('button', { name: '类型：请选择', expanded: false }));
    expect(screen.getByRole('button', { name: '类型：请选择', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: '教务' }));
    expect(screen.getByRole('button', { name: '类型：教务', expanded: false })).toBeTruthy();
    expect(t.stores.publishStore.notifyIndex).toBe(2);
  });

  it('the loading overlay keeps its text and shows the share of the upload sent', () => {
    const t = setup(() => uploaded('/f'));
    t.view({ type: 1, editable: true });
    act(() =>
      runInAction(() => {
        t.stores.publishStore.isLoading = true;
        t.stores.publishStore.uploadProgress = 0.42;
      }),
    );
    expect(screen.getByText('Loading...')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: '上传进度' });
    expect(bar.props['aria-valuenow']).toBe(42);
    expect(screen.getByText('42%', { includeHiddenElements: true })).toBeTruthy();
    act(() =>
      runInAction(() => {
        t.stores.publishStore.uploadProgress = null;
      }),
    );
    // an upload without progress (a plain request) shows the text alone
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
