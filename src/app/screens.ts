/*
 * Names the app's screens and derives the navigation types from one interface, so that pushing a
 * screen is checked against the properties it takes. The identifiers are constants with literal
 * types, which lets them serve as keys of that interface. Types are gone at run time, so a
 * separate array lists the identifiers for the code that registers screens.
 */
import type { ContactPerson, MessageDetail, MessageId, MessageSummary } from '../net/types';

export const tabMessageScreen = 'com.tabMessageScreen';
export const tabProfileScreen = 'com.tabProfileScreen';
export const tabContactScreen = 'com.tabContactScreen';
export const tabPublishScreen = 'com.tabPublishScreen';
export const messageDetailScreen = 'com.messageDetailScreen';
export const loginScreen = 'com.loginScreen';
export const contactDetailScreen = 'com.contactDetailScreen';
export const contactSearchScreen = 'com.contactSearchScreen';
export const contactUserScreen = 'com.contactUserScreen';
export const publishDetailScreen = 'com.publishDetailScreen';
export const publishShowImageScreen = 'com.publishShowImageScreen';
export const contactSelectScreen = 'com.contactSelectScreen';
export const contactSelectUserScreen = 'com.contactSelectUserScreen';
export const updateProfileScreen = 'com.updateProfileScreen';
export const updatePasswordScreen = 'com.updatePasswordScreen';
export const myMessageScreen = 'com.myMessageScreen';
export const myMessageDetailScreen = 'com.myMessageDetailScreen';

/** Every screen identifier with the properties its screen is given when it is pushed. */
export interface ScreenProps {
  /**
   * With undefined here, push accepts no properties argument for the screen, only a title.
   */
  [tabMessageScreen]: undefined;
  [tabProfileScreen]: undefined;
  [tabContactScreen]: undefined;
  [tabPublishScreen]: undefined;
  [messageDetailScreen]: { type: number; data: MessageSummary; id: MessageId; editable: boolean };
  [loginScreen]: undefined;
  [contactDetailScreen]: { name?: string; phone?: string; users?: ContactPerson };
  [contactSearchScreen]: undefined;
  [contactUserScreen]: { users?: ContactPerson[] };
  [publishDetailScreen]: {
    type: number;
    editable: boolean;
    reload?: boolean;
    data?: MessageDetail;
    file?: string;
  };
  [publishShowImageScreen]: { url: string };
  [contactSelectScreen]: { type: number };
  [contactSelectUserScreen]: { users?: ContactPerson[] };
  [updateProfileScreen]: undefined;
  [updatePasswordScreen]: undefined;
  [myMessageScreen]: undefined;
  [myMessageDetailScreen]: { id: MessageId };
}

export type ScreenId = keyof ScreenProps;

/** Route params: the pushed title beside the screen's own properties. */
export type ScreenParamList = {
  /**
   * A screen without properties maps to object, since undefined intersected with the title would
   * be never. For myMessageDetailScreen the result is an id plus an optional title.
   */
  [K in ScreenId]: (ScreenProps[K] extends undefined ? object : ScreenProps[K]) & {
    title?: string;
  };
};

/**
 * The tab stacks register their pushable screens from this list. The compiler accepts a list that
 * lacks an identifier, so a new screen must be added here by hand or no stack can push it.
 */
export const SCREEN_IDS: readonly ScreenId[] = [
  tabMessageScreen,
  tabProfileScreen,
  tabContactScreen,
  tabPublishScreen,
  messageDetailScreen,
  loginScreen,
  contactDetailScreen,
  contactSearchScreen,
  contactUserScreen,
  publishDetailScreen,
  publishShowImageScreen,
  contactSelectScreen,
  contactSelectUserScreen,
  updateProfileScreen,
  updatePasswordScreen,
  myMessageScreen,
  myMessageDetailScreen,
];
