import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { ContactSelectScreen } from './ContactSelectScreen';
import { ContactSelectUserScreen } from './ContactSelectUserScreen';
import { TabPublishScreen } from './TabPublishScreen';

const members = [
  { id: 41, name: '张三' },
  { id: 42, name: '李四' },
];
const directory = [
  {
    id: 3,
    name: '辅导员',
    departments: [{ id: 12, name: '学工办', users: members }],
    classes: [{ id: 7, name: '软件1班', users: [] }],
    users: [],
  },
  { id: 4, name: '教师', departments: [], classes: [], users: [] },
];

function setup(answer: unknown = directory) {
  const t = screenHarness({ answer: () => ({ json: answer }) });
  return { ...t, show: t.renderScreen };
}

const ticked = (testID: string) => {
  const props = screen.getByTestId(testID).props;
  return props.accessibilityState?.checked ?? props['aria-checked'];
};

describe('contactSelectScreen', () => {
  it('loads the directory on creation and shows each section under its name', async () => {
    const t = setup();
    t.show(ContactSelectScreen, { type: 1 });
    await act(() => flush());
    expect(t.sf.requests.map((r) => r.path)).toEqual(['/api/phonebook/list']);
    expect(screen.getByText('辅导员')).toBeTruthy();
    expect(screen.getByText('教师')).toBeTruthy();
    expect(screen.getAllByText('软件1班')).toHaveLength(2); // label and row text
  });

  it('toggles the entry key with its tick box and opens the member list elsewhere on the row', async () => {
    const t = setup();
    t.show(ContactSelectScreen, { type: 1 });
    await act(() => flush());
    fireEvent.press(screen.getByTestId('select-row-0-0-tick'));
    fireEvent.press(screen.getByTestId('select-row-0-1-tick'));
    expect(t.stores.contactStore.selectContactList).toEqual(['3,12,null,null', '3,null,7,null']);
    expect(t.stores.contactStore.selectContactNameList).toEqual(['学工办', '软件1班']);
    expect(ticked('select-row-0-0-tick')).toBe(true);
    expect(t.navigation.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('select-row-0-0'));
    expect(t.navigation.push).toHaveBeenCalledWith('com.contactSelectUserScreen', {
      users: members,
      title: '学工办',
    });
  });

  it('draws group and position names that are records as text, and never sends a person without id', async () => {
    const odd = [
      {
        id: 5,
        name: { zh: '职位' },
        departments: [{ id: 13, name: { zh: '部门' }, users: [] }],
        classes: [{ id: 8, name: 8, users: [] }],
        users: [{ name: '无号' }, { id: 45, name: '赵六' }],
      },
    ];
    const t = setup(odd);
    t.show(ContactSelectScreen, { type: 1 });
    await act(() => flush());
    expect(screen.getAllByText('8')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('select-row-0-0-tick'));
    fireEvent.press(screen.getByTestId('select-row-0-2-tick'));
    fireEvent.press(screen.getByTestId('select-row-0-3-tick'));
    expect(t.stores.contactStore.selectContactList).toEqual([
      '5,13,null,null',
      'null,null,null,45',
    ]);
    expect(t.stores.contactStore.selectContactNameList).toEqual(['', '赵六']);
    expect(ticked('select-row-0-2-tick')).toBe(false);
    fireEvent.press(screen.getByTestId('select-row-0-0'));
    expect(t.navigation.push).toHaveBeenCalledWith('com.contactSelectUserScreen', {
      users: [],
      title: '',
    });
  });

  it('gives readers a tick box with its state and a button for the members on each row', async () => {
    const t = setup();
    t.show(ContactSelectScreen, { type: 1 });
    await act(() => flush());
    const box = screen.getByRole('checkbox', { name: '学工办', checked: false });
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: '学工办', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '学工办，成员' }));
    expect(t.navigation.push).toHaveBeenCalledWith('com.contactSelectUserScreen', {
      users: members,
      title: '学工办',
    });
  });

  it('starts every box unticked on a new visit, so a tick there removes an earlier choice', async () => {
    const t = setup();
    t.stores.contactStore.addSetContact('3,12,null,null', '学工办');
    t.show(ContactSelectScreen, { type: 1 });
    await act(() => flush());
    expect(ticked('select-row-0-0-tick')).toBe(false);
    fireEvent.press(screen.getByTestId('select-row-0-0-tick'));
    expect(ticked('select-row-0-0-tick')).toBe(true);
    expect(t.stores.contactStore.selectContactList).toEqual([]);
  });
});

describe('contactSelectUserScreen', () => {
  it('toggles a member by person key, ticked then unticked, the name going with its key', () => {
    const t = setup();
    t.show(ContactSelectUserScreen, { users: members });
    fireEvent.press(screen.getByTestId('select-user-41'));
    fireEvent.press(screen.getByTestId('select-user-42'));
    expect(t.stores.contactStore.selectContactList).toEqual([
      'null,null,null,41',
      'null,null,null,42',
    ]);
    expect(t.stores.contactStore.selectContactNameList).toEqual(['张三', '李四']);
    // unticking the first takes its own name along, not the other's
    fireEvent.press(screen.getByTestId('select-user-41'));
    expect(t.stores.contactStore.selectContactList).toEqual(['null,null,null,42']);
    expect(t.stores.contactStore.selectContactNameList).toEqual(['李四']);
    expect(ticked('select-user-41')).toBe(false);
    expect(ticked('select-user-42')).toBe(true);
  });

  it('draws what the directory sends as the directory does, and never sends a key without an id', () => {
    const t = setup();
    const users = [
      null,
      { id: 43, name: { first: '王' } },
      { id: 44, name: 44 },
      { name: '无号' },
      { id: null, name: '空号' },
      7,
    ];
    t.show(ContactSelectUserScreen, { users });
    expect(screen.getByText('44')).toBeTruthy();
    expect(screen.getByText('无号')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-user-43'));
    fireEvent.press(screen.getByTestId('select-user-44'));
    // members without an id cannot be ticked: their boxes are keyed by their place
    for (const place of ['#2', '#3']) {
      const box = screen.getByTestId(`select-user-${place}`);
      expect(box.props.accessibilityState?.disabled ?? box.props['aria-disabled']).toBe(true);
      fireEvent.press(box);
      expect(ticked(`select-user-${place}`)).toBe(false);
    }
    expect(t.stores.contactStore.selectContactList).toEqual([
      'null,null,null,43',
      'null,null,null,44',
    ]);
    expect(t.stores.contactStore.selectContactNameList).toEqual(['', '44']);
  });

  it('shows an empty list for a row without members', () => {
    const t = setup();
    t.show(ContactSelectUserScreen, {});
    expect(screen.queryByTestId('select-user-41')).toBeNull();
  });
});

describe('tabPublishScreen', () => {
  it.each([
    ['公示', 1],
    ['通知', 2],
  ])('%s opens an editable compose screen of type %i', (label, type) => {
    const t = setup();
    t.show(TabPublishScreen);
    fireEvent.press(screen.getByText(label));
    expect(t.navigation.push).toHaveBeenCalledWith('com.publishDetailScreen', {
      type,
      editable: true,
      title: label,
    });
  });
});
