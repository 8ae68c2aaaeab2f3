import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { caller } from '../context';
import type { Context } from '../context';
import {
  contentTypeFor,
  FILES_PREFIX,
  newStoredName,
  removeUnusedUploads,
  safeExtension,
  STORED_NAME,
  uploadedBytes,
} from '../files';
import { Refusal } from '../http';

export function fileRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const quota = ctx.uploadQuotaBytes;
  const quotaSize =
    quota >= 1024 * 1024
      ? `${Math.round(quota / (1024 * 1024))} MB`
      : `${Math.ceil(quota / 1024)} KB`;
  const quotaText = () => `上传空间已满（每人 ${quotaSize}），未使用的文件一天后释放`;

  app.post('/api/file/upload', async (req) => {
    const me = caller(req);
    if (!req.isMultipart()) throw new Refusal(400, '缺少文件');
    removeUnusedUploads(db, ctx.filesDir, ctx.now(), me.id);
    if (uploadedBytes(db, me.id) >= ctx.uploadQuotaBytes) throw new Refusal(413, quotaText());
    let stored: { temp: string; name: string } | undefined;
    let extra = false;
    let truncated = false;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || stored) {
          extra = true;
          part.file.resume();
          continue;
        }
        // the client's file name is a whole local address: only its extension is kept
        const name = newStoredName(safeExtension(part.filename));
        stored = { temp: path.join(ctx.filesDir, `.upload-${name}.part`), name };
        // a body cut off inside the part hands over a stream that is already destroyed, which
        // pipeline would wait on forever
        if (part.file.destroyed) throw new Refusal(400, '上传格式错误');
        await pipeline(part.file, fs.createWriteStream(stored.temp, { flags: 'wx' }));
        truncated = part.file.truncated;
      }
      if (!stored) throw new Refusal(400, '缺少文件');
      if (extra) throw new Refusal(400, '只能上传一个文件');
      if (truncated) throw new Refusal(413, '文件过大');
      const { name, temp } = stored;
      const size = fs.statSync(temp).size;
      // checked and booked in one step, so uploads running side by side cannot together pass
      // the quota
      const booked = db.transaction(() => {
        if (uploadedBytes(db, me.id) + size > ctx.uploadQuotaBytes) return false;
        db.prepare('INSERT INTO uploads (name, user_id, size, created_at) VALUES (?, ?, ?, ?)').run(
          name,
          me.id,
          size,
          ctx.now(),
        );
        return true;
      })();
      if (!booked) throw new Refusal(413, quotaText());
      try {
        fs.renameSync(temp, path.join(ctx.filesDir, name));
      } catch (err) {
        db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
        throw err;
      }
      return { code: 200, ext: { url: FILES_PREFIX + name } };
    } catch (err) {
      if (stored) fs.rmSync(stored.temp, { force: true });
      if (err instanceof Refusal) throw err;
      const code = (err as { code?: unknown }).code;
      if (code === 'FST_FILES_LIMIT') throw new Refusal(400, '只能上传一个文件');
      // system errors (disk full, permissions) are ours; anything else is a garbled body
      if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) throw err;
      throw new Refusal(400, '上传格式错误');
    }
  });
}

export function servedFileRoute(app: FastifyInstance, ctx: Context) {
  // Served without a session: pictures are loaded by address alone. The names are long random
  // texts, so a file is reached only through a message or profile that names it.
  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params;
    if (!STORED_NAME.test(name)) throw new Refusal(404, '文件不存在');
    const file = path.join(ctx.filesDir, name);
    let size: number;
    try {
      const stat = fs.statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      throw new Refusal(404, '文件不存在');
    }
    return reply
      .header('Content-Type', contentTypeFor(name))
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(fs.createReadStream(file));
  });
}
