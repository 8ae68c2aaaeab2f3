/**
 * Records as the client reads them from the server. Every member may be missing or of another
 * type on the wire; readers check what they use.
 */
export type MessageId = number | string;

export interface MessageSummary {
  id: MessageId;
  title?: string;
  isRead?: unknown;
  createDate?: { time?: number };
  [member: string]: unknown;
}

export interface MessageFile {
  url?: string;
  [member: string]: unknown;
}

export interface MessageDetail {
  type?: number;
  title?: string;
  txt?: string;
  createDate?: { time?: number };
  endDate?: { time?: number };
  user?: { name?: string };
  files?: MessageFile[];
  isFeedback?: unknown;
  record?: { feedbackStatus?: number };
  [member: string]: unknown;
}

export interface ContactPerson {
  id: number;
  name?: string;
  simpleName?: string;
  phone?: string;
  headImg?: string;
  positionId?: number;
  departmentsId?: number;
  classId?: number;
  userId?: number;
  [member: string]: unknown;
}

export interface ContactGroup {
  id?: number;
  name?: string;
  users?: ContactPerson[];
  positionId?: number;
  departmentsId?: number;
  classId?: number;
  userId?: number;
  [member: string]: unknown;
}

export interface ContactPosition {
  id?: number;
  name?: string;
  departments?: ContactGroup[] | null;
  classes?: ContactGroup[] | null;
  users?: ContactPerson[] | null;
}

/** A row of a directory section: a department, a class, or a person placed under the position. */
export type ContactEntry = ContactGroup | ContactPerson;

export interface ContactSection {
  key: string;
  name?: string;
  data: ContactEntry[];
}

export interface PersonalInfo {
  name?: string;
  phone?: string;
  headImg?: string;
  status?: unknown;
  positions?: { id?: unknown; name?: string }[];
  departments?: { name?: string }[];
  classes?: { name?: string }[];
  [member: string]: unknown;
}

export interface FeedbackEntry {
  user_id?: number;
  name?: string;
  feedback_status?: unknown;
  read_time?: string;
  [member: string]: unknown;
}
