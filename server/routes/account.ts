import crypto from 'node:crypto';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { caller, hashToken } from '../context';
import type { Context } from '../context';
import { isAcceptableAvatar, NO_AVATAR } from '../files';
import { param, Refusal, toInt } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import { personalInfo } from '../queries';
import { waitText } from '../signInGuard';

const MIN_PASSWORD_LENGTH = 8;

/** Starts a password check of the account, or refuses with 429 while it is closed to them. */
function beginCheck(ctx: Context, reply: FastifyReply, account: string) {
  const wait = ctx.signIns.begin(account);
  if (wait > 0) {
    reply.header('Retry-After', String(Math.ceil(wait / 1000)));
    throw new Refusal(429, waitText(wait));
  }
}

export function loginRoute(app: FastifyInstance, ctx: Context, rateLimit: RateLimitOptions) {
  const { db } = ctx;
  app.post('/login', { config: { rateLimit } }, async (req, reply) => {
    const username = param(req, 'username') ?? '';
    const password = param(req, 'password') ?? '';
    beginCheck(ctx, reply, username);
    const user = db
      .prepare('SELECT id, username, name, password_hash FROM users WHERE username = ?')
      .get(username) as
      { id: number; username: string; name: string; password_hash: string | null } | undefined;
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) throw new Refusal(101, '账号或者密码错误');
    ctx.signIns.succeeded(username);
    const digest = crypto.randomBytes(32).toString('hex');
    const at = ctx.now();
    db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(digest), user.id, at, at + ctx.sessionMs);
    })();
    return {
      code: 100,
      ext: { digest, username: user.username, userId: user.id, name: user.name },
    };
  });
}

export function accountRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.post('/api/personal/info', async (req) => personalInfo(db, caller(req).id));

  // GET as the client sends it, but no HEAD twin: a HEAD must not change anything
  app.get('/api/personal/update', { exposeHeadRoute: false }, async (req) => {
    const me = caller(req);
    if (param(req, 'username') !== me.username) throw new Refusal(403, '只能修改自己的资料');
    const name = param(req, 'name');
    const phone = param(req, 'phone');
    // the client sends "asd" for a user without an avatar: stored as no avatar, so the
    // personal information gives the empty path and the client draws the default picture
    const sentAvatar = param(req, 'head_img');
    const headImg = sentAvatar === NO_AVATAR ? '' : sentAvatar;
    if (name !== undefined && name.trim() === '') throw new Refusal(400, '姓名不能为空');
    if (headImg !== undefined && !isAcceptableAvatar(db, me.id, headImg)) {
      throw new Refusal(400, '头像地址无效');
    }
    // simple_name is not taken: the client always sends "1" for it, which would overwrite
    // every short name in the directory.
    db.prepare(
      `UPDATE users SET name = COALESCE(?, name), phone = COALESCE(?, phone),
       head_img = COALESCE(?, head_img) WHERE id = ?`,
    ).run(name ?? null, phone ?? null, headImg ?? null, me.id);
    return { code: 200 };
  });

  app.post('/api/personal/update_password', async (req, reply) => {
    const me = caller(req);
    const oldPassword = param(req, 'old_password') ?? '';
    const password = param(req, 'password') ?? '';
    const check = param(req, 'check_password') ?? '';
    // a session must not turn into a way around the sign-in's limit on guesses
    beginCheck(ctx, reply, me.username);
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(me.id) as {
      password_hash: string | null;
    };
    if (!(await verifyPassword(oldPassword, row.password_hash))) {
      throw new Refusal(400, '原密码错误');
    }
    ctx.signIns.succeeded(me.username);
    if (password === '') throw new Refusal(400, '新密码不能为空');
    if (password !== check) throw new Refusal(400, '两次输入的新密码不一致');
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new Refusal(400, `新密码至少 ${MIN_PASSWORD_LENGTH} 位`);
    }
    if (password === me.username) throw new Refusal(400, '新密码不能与账号相同');
    if (password === oldPassword) throw new Refusal(400, '新密码不能与原密码相同');
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, me.id);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
        me.id,
        me.tokenHash,
      );
    })();
    return { code: 200, msg: '修改成功' };
  });

  app.post('/api/user/jpush/jpush_config', async (req) => {
    const id = (param(req, 'registrationID') ?? '').trim();
    if (!id || id.length > 256) throw new Refusal(400, '参数 registrationID 无效');
    db.prepare('UPDATE users SET registration_id = ? WHERE id = ?').run(id, caller(req).id);
    return { code: 200 };
  });

  app.post('/api/apk/config', async (req) => {
    caller(req);
    const version = toInt(param(req, 'version_code'));
    if (version === undefined) throw new Refusal(400, '参数 version_code 无效');
    return { code: 200, upgrade_type: version < ctx.apkLatestVersion ? 1 : 0 };
  });
}
