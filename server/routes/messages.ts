import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller } from '../context';
import type { Context } from '../context';
import { formatDateTime, parseDateTime, startOfNextDay } from '../dates';
import { FILES_PREFIX, fullAddress, isStoredFile, normalizeAttachment } from '../files';
import type { Attachment } from '../files';
import { paging, param, Refusal, requireId, toInt } from '../http';
import { canPublish, toSummary } from '../queries';
import type { SummaryRow } from '../queries';
import { resolveRecipients } from '../recipients';

const SENT_ORDER = 'ORDER BY m.created_at DESC, m.id DESC';
// the recipient row's copies of the message's time, so the page is read off recipients_inbox
const INBOX_ORDER = 'ORDER BY r.msg_created_at DESC, r.message_id DESC';

// Someone else's message is answered like one that does not exist, so an id tells nothing.
const NO_SUCH_MESSAGE = () => new Refusal(404, '消息不存在');

function messageType(text: string | undefined): number | undefined {
  const n = toInt(text);
  return n !== undefined && n >= 1 && n <= 8 ? n : undefined;
}

export function messageRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  /**
   * One page of the caller's inbox rows that satisfy `where` (over m = message, r = record).
   * No total comes with it: the client pages until a short page, and counting every row of a
   * large inbox cost more than the page itself.
   */
  function inboxPage(req: FastifyRequest, where: string, args: unknown[]) {
    const me = caller(req);
    const { limit, offset } = paging(req);
    const rows = db
      .prepare(
        `SELECT m.id, m.title, m.type, r.is_read, m.created_at
         FROM recipients r JOIN messages m ON m.id = r.message_id
         WHERE r.user_id = ? AND ${where} ${INBOX_ORDER} LIMIT ? OFFSET ?`,
      )
      .all(me.id, ...args, limit, offset) as SummaryRow[];
    return { code: 200, list: rows.map(toSummary) };
  }

  app.post('/api/user/message/todo', async (req) =>
    // exactly the condition of the recipients_todo index, so the page is read off it
    inboxPage(req, 'r.msg_is_feedback = 1 AND r.feedback_status = 0', []),
  );

  app.post('/api/user/message/list', async (req) => {
    const type = messageType(param(req, 'type'));
    if (type === undefined) throw new Refusal(400, '参数 type 无效');
    // announcements stay in the recent list only while their validity lasts
    return inboxPage(req, 'r.msg_type = ? AND (r.msg_type <> 1 OR r.msg_valid_until > ?)', [
      type,
      ctx.now(),
    ]);
  });

  app.post('/api/user/message/history', async (req) => {
    const given = param(req, 'type');
    const type = given === undefined ? 1 : messageType(given);
    if (type === undefined) throw new Refusal(400, '参数 type 无效');
    return inboxPage(req, 'r.msg_type = ? AND r.msg_valid_until <= ?', [type, ctx.now()]);
  });

  function findMessage(id: number) {
    const row = db.prepare('SELECT id, sender_id FROM messages WHERE id = ?').get(id) as
      { id: number; sender_id: number } | undefined;
    if (!row) throw NO_SUCH_MESSAGE();
    return row;
  }

  app.post('/api/message/read', async (req) => {
    const me = caller(req);
    const id = requireId(req, 'msg_id');
    findMessage(id);
    const changed = db
      .prepare(
        `UPDATE recipients SET is_read = 1, read_at = COALESCE(read_at, ?)
         WHERE message_id = ? AND user_id = ?`,
      )
      .run(ctx.now(), id, me.id).changes;
    if (changed === 0) throw NO_SUCH_MESSAGE();
    return { code: 200 };
  });

  app.post('/api/user/message/info', async (req) => {
    const me = caller(req);
    const id = requireId(req, 'msg_id');
    const m = db
      .prepare(
        `SELECT m.*, u.name AS sender_name FROM messages m JOIN users u ON u.id = m.sender_id
         WHERE m.id = ?`,
      )
      .get(id) as
      | {
          id: number;
          type: number;
          title: string;
          txt: string;
          sender_id: number;
          sender_name: string;
          created_at: number;
          start_at: number;
          end_at: number;
          is_feedback: number;
        }
      | undefined;
    if (!m) throw NO_SUCH_MESSAGE();
    const record = db
      .prepare(
        'SELECT feedback_status, feedback_at FROM recipients WHERE message_id = ? AND user_id = ?',
      )
      .get(id, me.id) as { feedback_status: number; feedback_at: number | null } | undefined;
    if (!record && m.sender_id !== me.id) throw NO_SUCH_MESSAGE();
    // never the request's Host header, which anyone can set
    const base = ctx.publicUrl;
    const files = (
      db
        .prepare('SELECT url, name FROM message_files WHERE message_id = ? ORDER BY ord, id')
        .all(id) as Attachment[]
    ).map((f) => ({ url: fullAddress(base, f.url), name: f.name }));
    return {
      id: m.id,
      type: m.type,
      title: m.title,
      txt: m.txt,
      createDate: { time: m.created_at },
      startDate: { time: m.start_at },
      endDate: { time: m.end_at },
      user: { id: m.sender_id, name: m.sender_name },
      files,
      isFeedback: m.is_feedback === 1,
      ...(record && {
        record: {
          feedbackStatus: record.feedback_status,
          readTime: formatDateTime(record.feedback_at),
        },
      }),
    };
  });

  app.post('/api/message/operate', async (req) => {
    const me = caller(req);
    const id = requireId(req, 'msg_id');
    const status = param(req, 'feedback_status')?.trim();
    if (status !== '0' && status !== '1') throw new Refusal(400, '参数 feedback_status 无效');
    findMessage(id);
    const changed = db
      .prepare(
        'UPDATE recipients SET feedback_status = ?, feedback_at = ? WHERE message_id = ? AND user_id = ?',
      )
      .run(Number(status), ctx.now(), id, me.id).changes;
    if (changed === 0) throw NO_SUCH_MESSAGE();
    return { code: 200 };
  });

  app.post('/api/message/push', async (req) => {
    const me = caller(req);
    if (!canPublish(db, me.id)) throw new Refusal(403, '无发布权限');
    const type = messageType(param(req, 'type'));
    if (type === undefined) throw new Refusal(400, '消息类型无效');
    // blanks count as a title, as the client lets them through; only nothing is refused
    const title = param(req, 'title') ?? '';
    const txt = param(req, 'txt') ?? '';
    if (title === '') throw new Refusal(400, '请输入标题');
    if (txt === '') throw new Refusal(400, '请输入内容');
    const startAt = parseDateTime(param(req, 'start_date') ?? '');
    const endAt = parseDateTime(param(req, 'end_date') ?? '');
    if (startAt === undefined || endAt === undefined) throw new Refusal(400, '日期格式错误');
    const feedback = param(req, 'is_feedback');
    if (feedback !== 'true' && feedback !== 'false')
      throw new Refusal(400, '参数 is_feedback 无效');
    const files: Attachment[] = [];
    const filesStr = param(req, 'files_str');
    if (filesStr !== undefined && filesStr !== '') {
      for (const entry of filesStr.split('#')) {
        // each entry is "address,,,"; the empty fields after the address carry nothing
        const cut = entry.indexOf(',,,');
        const file = normalizeAttachment(cut < 0 ? entry : entry.slice(0, cut));
        if (!file) throw new Refusal(400, '附件地址无效');
        // an upload left unused for a day is removed, also one still named by a draft; a message
        // must not be sent with an attachment that no longer exists
        if (
          file.url.startsWith(FILES_PREFIX) &&
          !isStoredFile(ctx.filesDir, file.url.slice(FILES_PREFIX.length))
        ) {
          throw new Refusal(400, '附件已失效，请重新上传');
        }
        files.push(file);
      }
    }
    // the `user_id` and `department_id` values are fixed placeholders of the client; the sender
    // is always the signed-in caller
    const id = db.transaction(() => {
      const recipients = resolveRecipients(db, param(req, 'target_objects'));
      const at = ctx.now();
      const validUntil = startOfNextDay(endAt);
      const messageId = Number(
        db
          .prepare(
            `INSERT INTO messages (type, title, txt, sender_id, created_at, start_at, end_at,
             valid_until, is_feedback) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(type, title, txt, me.id, at, startAt, endAt, validUntil, feedback === 'true' ? 1 : 0)
          .lastInsertRowid,
      );
      const addFile = db.prepare(
        'INSERT INTO message_files (message_id, ord, url, name) VALUES (?, ?, ?, ?)',
      );
      files.forEach((f, i) => addFile.run(messageId, i, f.url, f.name));
      const addRecipient = db.prepare(
        `INSERT INTO recipients (message_id, user_id, feedback_status, msg_type, msg_created_at,
         msg_valid_until, msg_is_feedback) VALUES (?, ?, 0, ?, ?, ?, ?)`,
      );
      const isFeedback = feedback === 'true' ? 1 : 0;
      for (const userId of recipients)
        addRecipient.run(messageId, userId, type, at, validUntil, isFeedback);
      return messageId;
    })();
    return { code: 200, ext: { id } };
  });

  app.post('/api/personal/page_public_msg', async (req) => {
    const me = caller(req);
    const { limit, offset } = paging(req);
    const rows = db
      .prepare(
        `SELECT m.id, m.title, m.type, 1 AS is_read, m.created_at FROM messages m
         WHERE m.sender_id = ? ${SENT_ORDER} LIMIT ? OFFSET ?`,
      )
      .all(me.id, limit, offset) as SummaryRow[];
    return { code: 200, list: rows.map(toSummary) };
  });

  app.post('/api/personal/page_msg_feedback', async (req) => {
    const me = caller(req);
    const id = requireId(req, 'msg_id');
    if (findMessage(id).sender_id !== me.id) throw NO_SUCH_MESSAGE();
    const { limit, offset } = paging(req);
    const rows = db
      .prepare(
        `SELECT r.user_id, u.name, r.feedback_status, r.feedback_at FROM recipients r
         JOIN users u ON u.id = r.user_id WHERE r.message_id = ? ORDER BY r.user_id LIMIT ? OFFSET ?`,
      )
      .all(id, limit, offset) as {
      user_id: number;
      name: string;
      feedback_status: number;
      feedback_at: number | null;
    }[];
    return {
      code: 200,
      list: rows.map((r) => ({
        user_id: r.user_id,
        name: r.name,
        feedback_status: r.feedback_status,
        read_time: formatDateTime(r.feedback_at),
      })),
    };
  });
}
