import type { DB } from './db';
import { inserters, personName, prng } from './seed';

/**
 * Extra data for benchmarks, added to the demo university of a new database: `people` generated
 * people in groups of about 17 (departments and classes, ten to a position), `inbox` messages
 * addressed to s3001, and one message of t2001 with `feedback` acknowledgement records.
 */
export interface ScaleOptions {
  people?: number;
  inbox?: number;
  feedback?: number;
}

const GROUP_SIZE = 17;
const GROUPS_PER_POSITION = 10;
const MINUTE = 60_000;

export function seedScale(db: DB, options: ScaleOptions, now: number) {
  const rand = prng(31337);
  const ins = inserters(db);
  const max = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const idOf = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

  const people = Math.max(0, Math.floor(options.people ?? 0));
  const groups = Math.ceil(people / GROUP_SIZE);
  let positionId = max('positions');
  let departmentId = max('departments');
  let classId = max('classes');
  const placement: { departments?: number[]; classes?: number[]; position: number }[] = [];
  for (let g = 0; g < groups; g++) {
    if (g % GROUPS_PER_POSITION === 0) {
      positionId++;
      ins.position.run(positionId, `学院${positionId}`, positionId);
    }
    const n = (g % GROUPS_PER_POSITION) + 1;
    if (g % 2 === 0) {
      departmentId++;
      ins.department.run(departmentId, positionId, `学院${positionId}第${n}教研室`, n);
      placement.push({ departments: [departmentId], position: positionId });
    } else {
      classId++;
      ins.klass.run(classId, positionId, `学院${positionId}${n}班`, n);
      placement.push({ classes: [classId], position: positionId });
    }
  }
  for (let k = 0; k < people; k++) {
    const place = placement[Math.floor(k / GROUP_SIZE)];
    ins.user({
      ...personName(rand),
      username: `g${k + 1}`,
      status: place.classes ? 1 : 0,
      positions: [{ id: place.position }],
      departments: place.departments,
      classes: place.classes,
    });
  }

  const s3001 = idOf('s3001');
  const t2001 = idOf('t2001');
  const inbox = Math.max(0, Math.floor(options.inbox ?? 0));
  for (let j = inbox - 1; j >= 0; j--) {
    const type = (j % 8) + 1;
    const createdAt = now - (j + 1) * MINUTE;
    const isFeedback = j % 2 === 0;
    const id = ins.message({
      type,
      title: `批量测试消息 ${j + 1}`,
      txt: `这是第 ${j + 1} 条批量生成的消息。`,
      sender: t2001,
      createdAt,
      startAt: createdAt,
      endAt: type === 1 ? now + 30 * 24 * 60 * MINUTE : createdAt,
      isFeedback,
    });
    const read = j % 3 === 0;
    ins.recipient(id, s3001, {
      readAt: read ? createdAt : null,
      feedbackAt: read && isFeedback && j % 4 === 0 ? createdAt : null,
    });
  }

  const feedback = Math.max(0, Math.floor(options.feedback ?? 0));
  if (feedback > 0) {
    const id = ins.message({
      type: 3,
      title: '关于核对学生信息的通知（批量测试）',
      txt: '请全体人员核对个人信息后点击已阅。',
      sender: t2001,
      createdAt: now - MINUTE,
      startAt: now - MINUTE,
      endAt: now - MINUTE,
      isFeedback: true,
    });
    const ids = db
      .prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT ?')
      .all(t2001, feedback) as { id: number }[];
    for (const { id: userId } of ids) {
      const read = rand() < 0.7;
      ins.recipient(id, userId, {
        readAt: read ? now - MINUTE : null,
        feedbackAt: read && rand() < 0.7 ? now : null,
      });
    }
  }
}
