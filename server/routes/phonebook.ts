import type { FastifyInstance } from 'fastify';
import { caller } from '../context';
import type { Context } from '../context';
import { param } from '../http';
import { PERSON_COLUMNS } from '../queries';
import type { Person } from '../queries';

const SEARCH_LIMIT = 200;

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

interface Group {
  id: number;
  name: string;
  users: Person[];
}

export function phonebookRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  // The whole directory in five queries, put together here, so its cost does not grow with the
  // number of groups.
  app.post('/api/phonebook/list', async (req) => {
    caller(req);
    const positions = db.prepare('SELECT id, name FROM positions ORDER BY sort, id').all() as {
      id: number;
      name: string;
    }[];
    const groupsOf = (table: 'departments' | 'classes', members: string, key: string) => {
      const byPosition = new Map<number, Group[]>();
      const byId = new Map<number, Group>();
      for (const g of db
        .prepare(`SELECT id, position_id, name FROM ${table} ORDER BY sort, id`)
        .all() as { id: number; position_id: number; name: string }[]) {
        const group: Group = { id: g.id, name: g.name, users: [] };
        byId.set(g.id, group);
        pushTo(byPosition, g.position_id, group);
      }
      for (const row of db
        .prepare(
          `SELECT m.${key} AS groupId, ${PERSON_COLUMNS} FROM ${members} m
           JOIN users u ON u.id = m.user_id ORDER BY u.id`,
        )
        .all() as (Person & { groupId: number })[]) {
        const { groupId, ...person } = row;
        byId.get(groupId)?.users.push(person);
      }
      return byPosition;
    };
    const departments = groupsOf('departments', 'department_members', 'department_id');
    const classes = groupsOf('classes', 'class_members', 'class_id');
    const direct = new Map<number, (Person & { userId: number })[]>();
    for (const row of db
      .prepare(
        `SELECT up.position_id AS positionId, ${PERSON_COLUMNS} FROM user_positions up
         JOIN users u ON u.id = up.user_id WHERE up.direct = 1 ORDER BY u.id`,
      )
      .all() as (Person & { positionId: number })[]) {
      const { positionId, ...person } = row;
      // userId gives a person ticked straight from a section the key "null,null,null,<id>",
      // which names exactly that person
      pushTo(direct, positionId, { ...person, userId: person.id });
    }
    return positions.map((p) => ({
      id: p.id,
      name: p.name,
      departments: departments.get(p.id) ?? [],
      classes: classes.get(p.id) ?? [],
      users: direct.get(p.id) ?? [],
    }));
  });

  app.post('/api/phonebook/search', async (req) => {
    caller(req);
    const name = param(req, 'name') ?? '';
    const pattern = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return db
      .prepare(
        `SELECT ${PERSON_COLUMNS} FROM users u WHERE u.name LIKE ? ESCAPE '\\' ORDER BY u.id LIMIT ?`,
      )
      .all(pattern, SEARCH_LIMIT);
  });
}
