import { makeAutoObservable, observable, runInAction } from 'mobx';
import { isObject } from '../net/answers';
import { fetchDirectory } from '../net/contacts';
import type { RequestCore } from '../net/request';
import type {
  ContactEntry,
  ContactGroup,
  ContactPerson,
  ContactPosition,
  ContactSection,
} from '../net/types';

/** A record's name as a row shows it: texts and numbers as sent, anything else as nothing. */
export function nameText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** An id as a part of a recipient key: a whole number above 0, or none. */
function idPart(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? String(value)
    : undefined;
}

function keyPart(value: unknown): string {
  return idPart(value) ?? 'null';
}

function idOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The department and class rows the directory load gave their key fields. Told apart by identity,
 * not by the fields: a person's record from the server may carry fields of the same names.
 */
const groupRows = new WeakSet<object>();

function isGroupRow(entry: ContactEntry): boolean {
  return groupRows.has(entry);
}

/**
 * The recipient key of a person, "null,null,null,<id>", or undefined for a record without a
 * usable id: such a person cannot be chosen, since the server would read the key as someone else
 * or as nobody.
 */
export function memberKey(person: unknown): string | undefined {
  if (!isObject(person)) return undefined;
  const id = idPart(person.id) ?? idPart(person.userId);
  return id === undefined ? undefined : 'null,null,null,' + id;
}

/**
 * The recipient key of a directory row: "position,department,class,person", each part an id or
 * "null". A person, also one placed straight under a position, is "null,null,null,<id>" — the key
 * a member list gives — so one person is one recipient wherever they are ticked. A person, a
 * department or a class without a usable id of its own has no key.
 */
export function recipientKey(entry: ContactEntry): string | undefined {
  if (isGroupRow(entry)) {
    // without its own id a department's or class's key would name the whole position
    if (idPart(entry.departmentsId) === undefined && idPart(entry.classId) === undefined) {
      return undefined;
    }
    return [entry.positionId, entry.departmentsId, entry.classId, entry.userId]
      .map(keyPart)
      .join(',');
  }
  return memberKey(entry);
}

/** Four parts, each "null" or an id in decimal: nothing else may reach the server as a key. */
const RECIPIENT_KEY = /^(?:null|[1-9]\d*)(?:,(?:null|[1-9]\d*)){3}$/;

/** The sections of a directory answer, or null when the answer is not one (the load is dropped). */
export function buildSections(answer: unknown): ContactSection[] | null {
  if (answer === null) return [];
  if (!Array.isArray(answer)) return null;
  const sections: ContactSection[] = new Array<ContactSection>(answer.length);
  for (let k = 0; k < answer.length; k++) {
    const position = answer[k] as ContactPosition;
    if (!isObject(position)) return null;
    const { departments, classes, users } = position;
    if (!Array.isArray(departments) || !Array.isArray(classes) || !Array.isArray(users)) {
      return null;
    }
    const positionId = idOf(position.id);
    const data: ContactEntry[] = [];
    for (const group of departments as ContactGroup[]) {
      if (!isObject(group)) return null;
      group.positionId = positionId;
      group.departmentsId = idOf(group.id);
      group.classId = 0;
      groupRows.add(group);
      data.push(group);
    }
    for (const group of classes as ContactGroup[]) {
      if (!isObject(group)) return null;
      group.positionId = positionId;
      group.departmentsId = 0;
      group.classId = idOf(group.id);
      groupRows.add(group);
      data.push(group);
    }
    for (const person of users as ContactPerson[]) {
      if (!isObject(person)) return null;
      data.push(person);
    }
    sections[k] = { key: String(k), name: position.name as string | undefined, data };
  }
  return sections;
}

export class ContactStore {
  selectedIndex = 0;
  contactList: ContactSection[] = [];
  selectContactList: string[] = [];
  selectContactNameList: string[] = [];

  constructor(private readonly core: RequestCore) {
    // the directory is replaced whole, never edited: watching thousands of records deeply would
    // only slow down every load and draw
    makeAutoObservable<this, 'core'>(
      this,
      { core: false, contactList: observable.ref },
      { autoBind: true },
    );
  }

  async fetchData(): Promise<void> {
    const result = await fetchDirectory(this.core, this.selectedIndex);
    if (!result.ok) return;
    // anything but an array (or null) is no directory: keep the one shown
    const sections = buildSections(result.data);
    if (sections === null) return;
    runInAction(() => {
      this.contactList = sections;
    });
  }

  addSelectContact(entry: ContactEntry): void {
    const key = recipientKey(entry);
    if (key !== undefined) this.addSetContact(key, nameText(entry.name));
  }

  /** Toggles a key with its name; a text that is no recipient key is refused. */
  addSetContact(key: string, name: string): void {
    if (!RECIPIENT_KEY.test(key)) return;
    const i = this.selectContactList.indexOf(key);
    if (i >= 0) {
      this.selectContactList.splice(i, 1);
      this.selectContactNameList.splice(i, 1);
      return;
    }
    this.selectContactList.push(key);
    this.selectContactNameList.push(name);
  }

  removeContactToSend(key: string): void {
    const i = this.selectContactList.indexOf(key);
    if (i < 0) return;
    this.selectContactList.splice(i, 1);
    this.selectContactNameList.splice(i, 1);
  }

  initSelectData(): void {
    this.selectContactList = [];
    this.selectContactNameList = [];
  }
}
