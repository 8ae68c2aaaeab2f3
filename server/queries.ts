import type { DB } from './db';

export interface Person {
  id: number;
  name: string;
  simpleName: string;
  phone: string;
  headImg: string;
}

export const PERSON_COLUMNS =
  'u.id, u.name, u.simple_name AS simpleName, u.phone, u.head_img AS headImg';

export function personalInfo(db: DB, userId: number) {
  const user = db
    .prepare(
      `SELECT u.id, u.username, u.name, u.simple_name AS simpleName, u.phone,
       u.head_img AS headImg, u.status FROM users u WHERE u.id = ?`,
    )
    .get(userId) as Record<string, unknown>;
  const positions = db
    .prepare(
      `SELECT p.id, p.name FROM user_positions up JOIN positions p ON p.id = up.position_id
       WHERE up.user_id = ? ORDER BY up.ord, p.id`,
    )
    .all(userId);
  const departments = db
    .prepare(
      `SELECT d.id, d.name FROM department_members m JOIN departments d ON d.id = m.department_id
       WHERE m.user_id = ? ORDER BY d.sort, d.id`,
    )
    .all(userId);
  const classes = db
    .prepare(
      `SELECT c.id, c.name FROM class_members m JOIN classes c ON c.id = m.class_id
       WHERE m.user_id = ? ORDER BY c.sort, c.id`,
    )
    .all(userId);
  return { ...user, positions, departments, classes };
}

/** Whether the user's first position is a publishing one (id 1 or 2). */
export function canPublish(db: DB, userId: number): boolean {
  const first = db
    .prepare(
      'SELECT position_id FROM user_positions WHERE user_id = ? ORDER BY ord, position_id LIMIT 1',
    )
    .get(userId) as { position_id: number } | undefined;
  return first !== undefined && (first.position_id === 1 || first.position_id === 2);
}

export interface SummaryRow {
  id: number;
  title: string;
  type: number;
  is_read: number;
  created_at: number;
}

export function toSummary(row: SummaryRow) {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    isRead: row.is_read === 1,
    createDate: { time: row.created_at },
  };
}
