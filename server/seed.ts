import type { DB } from './db';
import { startOfNextDay } from './dates';
import { FILES_PREFIX } from './files';
import { hashPasswordSync } from './passwords';
import { ATTACHMENT_PDF, ATTACHMENT_PNG, ATTACHMENT_TXT, AVATARS } from './seedFiles';

/**
 * The demo university: a fictional school with positions, departments, classes, about 200
 * people and about 150 messages. Everything comes from a seeded generator, so every fresh
 * database holds the same people and messages; only the dates follow the day of seeding, so that
 * "still valid" and "expired" announcements stay what they are meant to be.
 *
 * Demo accounts (password demo123): t1001 (校领导, user 1), t2001 (辅导员), s3001 and s3002
 * (students of 计算机2101).
 */

export const DEMO_PASSWORD = 'demo123';

export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛段雷侯龙史陶黎贺顾毛郝龚邵万钱严武戴孔汤',
];
const GIVEN = [
  ...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚英华玉萍红鹏辉建文斌宇浩凯晨欣怡佳琪思雨子轩涵博睿嘉梓诺若彤晓婷雪海波宁瑞',
];

export function personName(rand: () => number): { name: string; simpleName: string } {
  const pick = (list: string[]) => list[Math.floor(rand() * list.length)];
  const given = rand() < 0.6 ? pick(GIVEN) + pick(GIVEN) : pick(GIVEN);
  return { name: pick(SURNAMES) + given, simpleName: given };
}

export function phoneFor(id: number): string {
  const digits = String(id).padStart(8, '0');
  return id % 3 === 0 ? `138-${digits.slice(0, 4)}-${digits.slice(4)}` : `139${digits}`;
}

export interface NewUser {
  username: string;
  name: string;
  simpleName: string;
  status: number;
  headImg?: string;
  password?: string;
  /** held positions, first one first; `direct` lists the person under the position itself */
  positions: { id: number; direct?: boolean }[];
  departments?: number[];
  classes?: number[];
}

/** Prepared inserts shared by the demo seed and the scale generator. */
export function inserters(db: DB) {
  const user = db.prepare(
    `INSERT INTO users (username, password_hash, name, simple_name, phone, head_img, status)
     VALUES (?, ?, ?, ?, '', ?, ?)`,
  );
  const phone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const userPosition = db.prepare(
    'INSERT INTO user_positions (user_id, position_id, ord, direct) VALUES (?, ?, ?, ?)',
  );
  const dept = db.prepare('INSERT INTO department_members (department_id, user_id) VALUES (?, ?)');
  const klass = db.prepare('INSERT INTO class_members (class_id, user_id) VALUES (?, ?)');
  const message = db.prepare(
    `INSERT INTO messages (type, title, txt, sender_id, created_at, start_at, end_at, valid_until,
     is_feedback) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const file = db.prepare(
    'INSERT INTO message_files (message_id, ord, url, name) VALUES (?, ?, ?, ?)',
  );
  const recipient = db.prepare(
    `INSERT INTO recipients (message_id, user_id, is_read, read_at, feedback_status, feedback_at,
     msg_type, msg_created_at, msg_valid_until, msg_is_feedback)
     SELECT m.id, ?, ?, ?, ?, ?, m.type, m.created_at, m.valid_until, m.is_feedback
     FROM messages m WHERE m.id = ?`,
  );
  return {
    position: db.prepare('INSERT INTO positions (id, name, sort) VALUES (?, ?, ?)'),
    department: db.prepare(
      'INSERT INTO departments (id, position_id, name, sort) VALUES (?, ?, ?, ?)',
    ),
    klass: db.prepare('INSERT INTO classes (id, position_id, name, sort) VALUES (?, ?, ?, ?)'),
    user(u: NewUser): number {
      const id = Number(
        user.run(
          u.username,
          u.password ? hashPasswordSync(u.password) : null,
          u.name,
          u.simpleName,
          u.headImg ?? '',
          u.status,
        ).lastInsertRowid,
      );
      phone.run(phoneFor(id), id);
      u.positions.forEach((p, i) => userPosition.run(id, p.id, i, p.direct ? 1 : 0));
      u.departments?.forEach((d) => dept.run(d, id));
      u.classes?.forEach((c) => klass.run(c, id));
      return id;
    },
    message(m: {
      type: number;
      title: string;
      txt: string;
      sender: number;
      createdAt: number;
      startAt: number;
      endAt: number;
      isFeedback: boolean;
      files?: string[];
    }): number {
      const id = Number(
        message.run(
          m.type,
          m.title,
          m.txt,
          m.sender,
          m.createdAt,
          m.startAt,
          m.endAt,
          startOfNextDay(m.endAt),
          m.isFeedback ? 1 : 0,
        ).lastInsertRowid,
      );
      m.files?.forEach((name, i) => file.run(id, i, FILES_PREFIX + name, name));
      return id;
    },
    recipient(
      messageId: number,
      userId: number,
      r: { readAt: number | null; feedbackAt: number | null },
    ) {
      recipient.run(
        userId,
        r.readAt === null ? 0 : 1,
        r.readAt,
        r.feedbackAt === null ? 0 : 1,
        r.feedbackAt,
        messageId,
      );
    },
  };
}

const DAY = 24 * 60 * 60 * 1000;

/** Midnight plus one second of the day `days` after the one holding `ms`, as the client sends dates. */
function dayStart(ms: number, days = 0): number {
  return startOfNextDay(ms, days, 1);
}

const TITLES: Record<number, string[]> = {
  1: [
    '关于2024年度国家奖学金评审结果的公示',
    '关于推荐优秀学生干部候选人的公示',
    '关于学生宿舍文明寝室评选结果的公示',
    '关于入党积极分子名单的公示',
    '关于助学金评定结果的公示',
    '关于三好学生拟表彰名单的公示',
  ],
  2: [
    '关于开展主题党日活动的通知',
    '关于组织党员集中学习的通知',
    '关于缴纳党费的通知',
    '关于召开支部组织生活会的通知',
  ],
  3: [
    '关于做好学生宿舍安全检查的通知',
    '关于开展心理健康月活动的通知',
    '关于学生证补办的通知',
    '关于寒假离校安全的通知',
  ],
  4: [
    '关于期末考试安排的通知',
    '关于选课系统开放的通知',
    '关于补考报名的通知',
    '关于调整课程表的通知',
  ],
  5: [
    '关于印发《学生手册》的通知',
    '关于转发教育厅文件的通知',
    '关于学籍管理规定修订的通知',
    '关于印发校历的通知',
  ],
  6: [
    '关于举办校园歌手大赛的通知',
    '关于志愿者招募的通知',
    '关于五四评优表彰的通知',
    '关于团员信息核对的通知',
  ],
  7: [
    '关于图书馆闭馆时间调整的通知',
    '关于校园网维护的通知',
    '关于食堂就餐时间调整的通知',
    '关于停水停电的通知',
  ],
  8: [
    '关于春季校园招聘会的通知',
    '关于就业推荐表领取的通知',
    '关于考研报名确认的通知',
    '关于职业规划讲座的通知',
  ],
};

const BODY = [
  '请各位同学认真阅读本通知，按要求按时完成相关事项。',
  '如有疑问，请在工作时间联系所在学院辅导员或相关部门。',
  '具体安排如有变动，将另行通知，请及时关注。',
  '请各班班长做好传达工作，确保每位同学知悉。',
  '本通知自发布之日起执行。',
];

function titleFor(type: number, n: number): string {
  const list = TITLES[type];
  const round = Math.floor(n / list.length);
  return list[n % list.length] + (round > 0 ? `（${round + 1}）` : '');
}

function bodyFor(rand: () => number, title: string): string {
  const lines = [title.replace(/^关于/, '现就').replace(/的(通知|公示)$/, '有关事项通知如下：')];
  for (const line of BODY) if (rand() < 0.7) lines.push(line);
  return lines.join('\n');
}

export function seedDemo(db: DB, now: number) {
  const rand = prng(20240901);
  const ins = inserters(db);

  const positions: [number, string][] = [
    [1, '校领导'],
    [2, '辅导员'],
    [3, '教师'],
    [4, '学生'],
    [5, '后勤职工'],
  ];
  positions.forEach(([id, name], i) => ins.position.run(id, name, i));
  const departments: [number, number, string][] = [
    [1, 1, '校长办公室'],
    [2, 1, '党委办公室'],
    [3, 2, '学生工作处'],
    [4, 2, '团委'],
    [5, 3, '教务处'],
    [6, 3, '计算机学院'],
    [7, 3, '外国语学院'],
    [8, 3, '数学与统计学院'],
    [9, 5, '后勤服务中心'],
    [10, 5, '图书馆'],
    [11, 5, '保卫处'],
  ];
  departments.forEach(([id, pos, name], i) => ins.department.run(id, pos, name, i));
  const classNames = [
    '计算机2101',
    '计算机2102',
    '软件工程2101',
    '英语2101',
    '数学2101',
    '电子信息2101',
    '计算机2201',
  ];
  classNames.forEach((name, i) => ins.klass.run(i + 1, 4, name, i));

  let avatarTurn = 0;
  const avatar = () =>
    avatarTurn++ % 3 === 0 ? FILES_PREFIX + AVATARS[avatarTurn % AVATARS.length] : '';
  const person = (u: Omit<NewUser, 'name' | 'simpleName'> & Partial<NewUser>) =>
    ins.user({ ...personName(rand), headImg: avatar(), ...u });

  // user 1 is the client's default recipient ("null,null,null,1")
  const t1001 = person({
    username: 't1001',
    name: '王建国',
    simpleName: '建国',
    status: 0,
    password: DEMO_PASSWORD,
    positions: [{ id: 1 }],
    departments: [1],
  });
  const leaders = [t1001];
  // two more in each office, and two placed under the position itself
  for (let i = 2; i <= 7; i++) {
    const placement =
      i <= 5
        ? { positions: [{ id: 1 }], departments: [i <= 3 ? 1 : 2] }
        : { positions: [{ id: 1, direct: true }] };
    leaders.push(person({ username: `t1${String(i).padStart(3, '0')}`, status: 0, ...placement }));
  }

  const t2001 = person({
    username: 't2001',
    name: '李华',
    simpleName: '华',
    status: 0,
    password: DEMO_PASSWORD,
    positions: [{ id: 2 }],
    departments: [3],
  });
  const counselors = [t2001];
  for (let i = 2; i <= 10; i++) {
    counselors.push(
      person({
        username: `t2${String(i).padStart(3, '0')}`,
        status: 0,
        positions: [{ id: 2 }],
        departments: [i <= 6 ? 3 : 4],
      }),
    );
  }

  const teachers: number[] = [];
  let teacherNo = 1;
  for (const dept of [5, 6, 7, 8]) {
    for (let i = 0; i < 9; i++) {
      teachers.push(
        person({
          username: `t3${String(teacherNo++).padStart(3, '0')}`,
          status: 0,
          positions: [{ id: 3 }],
          departments: [dept],
        }),
      );
    }
  }
  for (let i = 0; i < 3; i++) {
    teachers.push(
      person({
        username: `t3${String(teacherNo++).padStart(3, '0')}`,
        status: 0,
        positions: [{ id: 3, direct: true }],
      }),
    );
  }

  const students: number[] = [];
  const classOne: number[] = [];
  let studentNo = 1;
  for (let c = 1; c <= classNames.length; c++) {
    for (let i = 0; i < 18; i++) {
      const no = studentNo++;
      const demo =
        no === 1
          ? { name: '张小明', simpleName: '小明', headImg: FILES_PREFIX + AVATARS[2] }
          : no === 2
            ? { name: '刘晓红', simpleName: '晓红', headImg: '' }
            : {};
      const id = person({
        username: `s3${String(no).padStart(3, '0')}`,
        status: 1,
        password: no <= 2 ? DEMO_PASSWORD : undefined,
        positions: [{ id: 4 }],
        classes: [c],
        ...demo,
      });
      students.push(id);
      if (c === 1) classOne.push(id);
    }
  }
  const [s3001, s3002] = classOne;

  const staff: number[] = [];
  let staffNo = 1;
  for (const dept of [9, 10, 11]) {
    for (let i = 0; i < 6; i++) {
      staff.push(
        person({
          username: `w5${String(staffNo++).padStart(3, '0')}`,
          status: 0,
          positions: [{ id: 5 }],
          departments: [dept],
        }),
      );
    }
  }

  const classTwo = students.slice(18, 36);
  const publishers = [...leaders, ...counselors];
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];

  interface Plan {
    type: number;
    createdAt: number;
    startAt: number;
    endAt: number;
    isFeedback: boolean;
    sender: number;
    recipients: number[];
    files?: string[];
    /** fixed states for the demo students; everyone else gets random ones */
    fixed?: Map<number, { read: boolean; acknowledged: boolean }>;
  }
  const plans: Plan[] = [];
  const counters: Record<number, number> = {};
  const nextTitle = (type: number) => titleFor(type, (counters[type] = (counters[type] ?? -1) + 1));

  // Messages for the students. Per category j counts the messages, so each category holds read
  // and unread ones for s3001 and s3002 (opposite parity), and most ask for acknowledgement,
  // leaving s3001 about fifty unacknowledged ones: three pages of to-dos.
  const studentCategories: { type: number; count: number; expired?: boolean }[] = [
    { type: 1, count: 12 },
    { type: 1, count: 12, expired: true },
    { type: 2, count: 12 },
    { type: 3, count: 13 },
    { type: 4, count: 13 },
    { type: 5, count: 13 },
    { type: 6, count: 12 },
    { type: 8, count: 13 },
  ];
  for (const cat of studentCategories) {
    for (let j = 0; j < cat.count; j++) {
      const createdAt = cat.expired
        ? now - (30 + Math.floor(rand() * 90)) * DAY - Math.floor(rand() * DAY)
        : now - Math.floor(rand() * (cat.type === 1 ? 20 : 110) * DAY) - Math.floor(rand() * DAY);
      const startAt = dayStart(createdAt);
      const endAt =
        cat.type !== 1
          ? startAt
          : cat.expired
            ? dayStart(createdAt, 3 + Math.floor(rand() * 20))
            : dayStart(now, 7 + Math.floor(rand() * 60));
      const isFeedback = j % 6 !== 5;
      const recipients =
        j % 4 === 0
          ? students
          : j % 4 === 3
            ? [...classOne, ...classTwo]
            : j % 7 === 1
              ? [s3001, s3002]
              : classOne;
      const files =
        cat.type === 5
          ? j % 2
            ? [ATTACHMENT_PDF]
            : [ATTACHMENT_PDF, ATTACHMENT_TXT]
          : j % 5 === 2
            ? [ATTACHMENT_PNG]
            : undefined;
      const s1Read = j % 2 === 0;
      const s2Read = !s1Read;
      plans.push({
        type: cat.type,
        createdAt,
        startAt,
        endAt,
        isFeedback,
        sender: j % 3 === 0 ? t1001 : j % 3 === 1 ? t2001 : pick(publishers),
        recipients,
        files,
        fixed: new Map([
          [s3001, { read: s1Read, acknowledged: isFeedback && s1Read && j % 8 === 4 }],
          [s3002, { read: s2Read, acknowledged: isFeedback && s2Read && j % 4 === 1 }],
        ]),
      });
    }
  }

  // Messages for staff and teachers, including every 其他 (type 7) one, so that category stays
  // empty for the demo students.
  const staffAudiences = [
    teachers,
    staff,
    leaders,
    counselors,
    [...teachers, ...staff],
    [...leaders, ...counselors],
  ];
  for (let j = 0; j < 50; j++) {
    const type = j % 4 === 0 ? 7 : 1 + Math.floor(rand() * 8);
    const createdAt = now - Math.floor(rand() * 110 * DAY);
    const startAt = dayStart(createdAt);
    const endAt = type === 1 ? (j % 2 ? dayStart(now, 10 + j) : dayStart(createdAt, 2)) : startAt;
    let sender = j % 2 === 0 ? t1001 : t2001;
    const recipients = staffAudiences[j % staffAudiences.length].filter((id) => id !== sender);
    if (recipients.length === 0) sender = t1001;
    plans.push({
      type,
      createdAt,
      startAt,
      endAt: Math.max(endAt, startAt),
      isFeedback: j % 3 !== 0,
      sender,
      recipients: recipients.length ? recipients : teachers,
      files:
        j % 6 === 1 ? [ATTACHMENT_TXT] : j % 6 === 4 ? [ATTACHMENT_PNG, ATTACHMENT_PDF] : undefined,
    });
  }

  plans.sort((a, b) => a.createdAt - b.createdAt);
  for (const plan of plans) {
    const title = nextTitle(plan.type);
    const id = ins.message({ ...plan, title, txt: bodyFor(rand, title) });
    for (const userId of new Set(plan.recipients)) {
      const fixed = plan.fixed?.get(userId);
      const read = fixed ? fixed.read : rand() < 0.6;
      const acknowledged = fixed ? fixed.acknowledged : plan.isFeedback && read && rand() < 0.6;
      const readAt = read ? Math.min(now, plan.createdAt + Math.floor(rand() * 3 * DAY)) : null;
      const feedbackAt =
        acknowledged && readAt !== null
          ? Math.min(now, readAt + Math.floor(rand() * 3600_000))
          : null;
      ins.recipient(id, userId, { readAt, feedbackAt });
    }
  }
}
