import type { DB } from './db';
import { Refusal } from './http';

/**
 * A recipient key "position,department,class,person", each part a positive id or "null".
 * Accepted shapes:
 *   p,null,null,null     everyone under position p (its departments', its classes' members and
 *                        the people placed directly under it)
 *   p,d,null,null        the members of department d, which must belong to p
 *   p,null,c,null        the members of class c, which must belong to p
 *   null,d,null,null     the members of department d
 *   null,null,c,null     the members of class c
 *   null,null,null,u     person u
 * Anything else, and any id that does not exist, refuses the whole send.
 */
export interface RecipientKey {
  position: number | null;
  department: number | null;
  class: number | null;
  person: number | null;
}

function part(text: string): number | null | undefined {
  const t = text.trim();
  if (t === 'null') return null;
  if (!/^\d{1,15}$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

export function parseKey(text: string): RecipientKey | undefined {
  const parts = text.split(',');
  if (parts.length !== 4) return undefined;
  const [position, department, klass, person] = parts.map(part);
  if ([position, department, klass, person].includes(undefined)) return undefined;
  const key = { position, department, class: klass, person } as RecipientKey;
  if (key.person !== null) {
    return key.position === null && key.department === null && key.class === null ? key : undefined;
  }
  if (key.department !== null && key.class !== null) return undefined;
  if (key.position === null && key.department === null && key.class === null) return undefined;
  return key;
}

/** Resolves the `target_objects` text into the set of user ids, or throws a refusal. */
export function resolveRecipients(db: DB, targetObjects: string | undefined): number[] {
  if (targetObjects === undefined || targetObjects.trim() === '') {
    throw new Refusal(400, '请选择接收对象');
  }
  const ids = new Set<number>();
  const add = (rows: { id: number }[]) => rows.forEach((r) => ids.add(r.id));
  const q = {
    person: db.prepare('SELECT id FROM users WHERE id = ?'),
    position: db.prepare('SELECT id FROM positions WHERE id = ?'),
    department: db.prepare('SELECT id, position_id FROM departments WHERE id = ?'),
    klass: db.prepare('SELECT id, position_id FROM classes WHERE id = ?'),
    departmentMembers: db.prepare(
      'SELECT user_id AS id FROM department_members WHERE department_id = ?',
    ),
    classMembers: db.prepare('SELECT user_id AS id FROM class_members WHERE class_id = ?'),
    positionAll: db.prepare(`
      SELECT dm.user_id AS id FROM department_members dm
        JOIN departments d ON d.id = dm.department_id WHERE d.position_id = @p
      UNION SELECT cm.user_id FROM class_members cm
        JOIN classes c ON c.id = cm.class_id WHERE c.position_id = @p
      UNION SELECT user_id FROM user_positions WHERE position_id = @p AND direct = 1`),
  };
  for (const text of targetObjects.split('#')) {
    const key = parseKey(text);
    if (!key) throw new Refusal(400, `接收对象格式错误：${text}`);
    const unknown = () => new Refusal(400, `接收对象不存在：${text}`);
    if (key.person !== null) {
      if (!q.person.get(key.person)) throw unknown();
      ids.add(key.person);
      continue;
    }
    if (key.position !== null && !q.position.get(key.position)) throw unknown();
    if (key.department !== null || key.class !== null) {
      const group = (
        key.department !== null ? q.department.get(key.department) : q.klass.get(key.class)
      ) as { position_id: number } | undefined;
      if (!group || (key.position !== null && group.position_id !== key.position)) throw unknown();
      add(
        (key.department !== null
          ? q.departmentMembers.all(key.department)
          : q.classMembers.all(key.class)) as { id: number }[],
      );
      continue;
    }
    add(q.positionAll.all({ p: key.position }) as { id: number }[]);
  }
  if (ids.size === 0) throw new Refusal(400, '所选接收对象没有成员');
  return [...ids].sort((a, b) => a - b);
}
