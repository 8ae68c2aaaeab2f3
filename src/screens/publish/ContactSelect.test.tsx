import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createStores } from '../../app/stores';
import { StoresProvider } from '../../app/StoresContext';
import { fakePlatform, flush, scriptedFetch } from '../../testing/fakes';
import { ContactSelectScreen } from './ContactSelectScreen';
import { ContactSelectUserScreen } from './ContactSelectUserScreen';
import { TabPublishScreen } from './TabPublishScreen';

const URL = 'http://server.test:8080';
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

function setup() {
  const fake = fakePlatform('android');
  const sf = scriptedFetch(URL, () => ({ json: directory }));
  const stores = createStores({ platform: fake.platform, urlPre: URL, fetch: sf.fetch });
  const navigation = { push: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() };
  const show = (screenComponent: unknown, params: object = {}) => {
    const Screen = screenComponent as unknown as ComponentType<{
      navigation: object;
      route: object;
    }>;
    return render(
      <StoresProvider stores={stores}>
        <Screen navigation={navigation} route={{ key: 'k', name: 'n', params }} />
      </StoresProvider>,
    );
  };
  return { stores, sf, navigation, show };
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
  it('toggles a member by person key, ticked then unticked', () => {
    const t = setup();
    t.show(ContactSelectUserScreen, { users: members });
    fireEvent.press(screen.getByTestId('select-user-42'));
    expect(t.stores.contactStore.selectContactList).toEqual(['null,null,null,42']);
    expect(t.stores.contactStore.selectContactNameList).toEqual(['李四']);
    fireEvent.press(screen.getByTestId('select-user-42'));
    expect(t.stores.contactStore.selectContactList).toEqual([]);
    expect(ticked('select-user-42')).toBe(false);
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
