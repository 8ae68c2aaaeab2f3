/*
 * Ties each screen identifier to the component that draws it. The tab stacks look their components
 * up here by identifier, both for a tab's root and for the screens pushed over it. Importing the
 * function brings in the code of all the screens, while a type-only import of the record type
 * brings in none, which is how the screen source types refer to it without loading the screens.
 */
import type { ComponentType } from 'react';
import { ContactDetailScreen } from '../screens/contact/ContactDetailScreen';
import { ContactSearchScreen } from '../screens/contact/ContactSearchScreen';
import { ContactUserScreen } from '../screens/contact/ContactUserScreen';
import { TabContactScreen } from '../screens/contact/TabContactScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MessageDetailScreen } from '../screens/message/MessageDetailScreen';
import { PublishShowImageScreen } from '../screens/message/PublishShowImageScreen';
import { TabMessageScreen } from '../screens/message/TabMessageScreen';
import { MyMessageDetailScreen } from '../screens/profile/MyMessageDetailScreen';
import { MyMessageScreen } from '../screens/profile/MyMessageScreen';
import { TabProfileScreen } from '../screens/profile/TabProfileScreen';
import { UpdatePasswordScreen } from '../screens/profile/UpdatePasswordScreen';
import { UpdateProfileScreen } from '../screens/profile/UpdateProfileScreen';
import { ContactSelectScreen } from '../screens/publish/ContactSelectScreen';
import { ContactSelectUserScreen } from '../screens/publish/ContactSelectUserScreen';
import { PublishDetailScreen } from '../screens/publish/PublishDetailScreen';
import { TabPublishScreen } from '../screens/publish/TabPublishScreen';
import type { ScreenId } from './screens';
import * as ids from './screens';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenRegistry = Record<ScreenId, ComponentType<any>>;

/** The seventeen screens under their identifiers. */
export function registerScreens(): ScreenRegistry {
  // The record type demands a key for every ScreenId, so an identifier added to ScreenProps fails
  // to compile until it has a component here. The components are typed with any props, so pairing
  // an identifier with the wrong screen is not caught. The login screen is listed too, though the
  // tab stacks filter it out.
  return {
    [ids.tabMessageScreen]: TabMessageScreen,
    [ids.tabProfileScreen]: TabProfileScreen,
    [ids.tabContactScreen]: TabContactScreen,
    [ids.tabPublishScreen]: TabPublishScreen,
    [ids.messageDetailScreen]: MessageDetailScreen,
    [ids.loginScreen]: LoginScreen,
    [ids.contactDetailScreen]: ContactDetailScreen,
    [ids.contactSearchScreen]: ContactSearchScreen,
    [ids.contactUserScreen]: ContactUserScreen,
    [ids.publishDetailScreen]: PublishDetailScreen,
    [ids.publishShowImageScreen]: PublishShowImageScreen,
    [ids.contactSelectScreen]: ContactSelectScreen,
    [ids.contactSelectUserScreen]: ContactSelectUserScreen,
    [ids.updateProfileScreen]: UpdateProfileScreen,
    [ids.updatePasswordScreen]: UpdatePasswordScreen,
    [ids.myMessageScreen]: MyMessageScreen,
    [ids.myMessageDetailScreen]: MyMessageDetailScreen,
  };
}
