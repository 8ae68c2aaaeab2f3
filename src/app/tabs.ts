import type { ImageSourcePropType } from 'react-native';
import type { ScreenId } from './screens';
import { tabContactScreen, tabMessageScreen, tabProfileScreen, tabPublishScreen } from './screens';

export interface TabDescriptor {
  label: string;
  screen: ScreenId;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
  title: string;
  style?: { tabBarBackgroundColor?: string };
}

export interface TabLayout {
  tabs: TabDescriptor[];
  style: {
    tabBarBackgroundColor?: string;
    tabBarInactiveTintColor?: string;
    tabBarActiveTintColor: string;
    tabFontFamily: string;
  };
}

const message: TabDescriptor = {
  label: '消息',
  screen: tabMessageScreen,
  icon: require('../image/message.png'),
  selectedIcon: require('../image/message_s.png'),
  title: '消息',
};
const contact: TabDescriptor = {
  label: '通讯录',
  screen: tabContactScreen,
  icon: require('../image/contact.png'),
  selectedIcon: require('../image/contact_s.png'),
  title: '通讯录',
};
const publish: TabDescriptor = {
  label: '发布',
  screen: tabPublishScreen,
  icon: require('../image/push.png'),
  selectedIcon: require('../image/push_s.png'),
  title: '发布',
};
const profile: TabDescriptor = {
  label: '我',
  screen: tabProfileScreen,
  icon: require('../image/my.png'),
  selectedIcon: require('../image/my_s.png'),
  title: '我',
};

export const publisherLayout: TabLayout = {
  tabs: [message, contact, publish, profile],
  style: { tabBarActiveTintColor: '#000', tabFontFamily: 'BioRhyme-Bold' },
};

const readerTabStyle = { tabBarBackgroundColor: '#4dbce9' };

export const readerLayout: TabLayout = {
  tabs: [message, contact, profile].map((tab) => ({ ...tab, style: readerTabStyle })),
  style: {
    tabBarBackgroundColor: '#0f2362',
    tabBarInactiveTintColor: '#ffffff',
    tabBarActiveTintColor: '#63d7cc',
    tabFontFamily: 'BioRhyme-Bold',
  },
};
