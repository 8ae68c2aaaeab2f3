import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Small real files for the demo data, written by code so the repository holds no binaries.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG whose pixels `pixel` gives. */
export function png(w: number, h: number, pixel: (x: number, y: number) => number[]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y);
      raw.set([r, g, b], y * (w * 3 + 1) + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a few lines of (ASCII) text. */
export function pdf(lines: string[]): Buffer {
  const text = lines
    .map((l, i) => `BT /F1 18 Tf 72 ${760 - i * 28} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const AVATAR_COLOURS = [
  [68, 137, 204],
  [230, 126, 34],
  [46, 204, 113],
  [155, 89, 182],
  [231, 76, 60],
  [26, 188, 156],
  [241, 196, 15],
  [52, 73, 94],
];

export const AVATARS = AVATAR_COLOURS.map((_, i) => `avatar-0${i + 1}.png`);
export const DEFAULT_AVATAR = 'default-avatar.png';
export const ATTACHMENT_PNG = 'demo-attachment.png';
export const ATTACHMENT_PDF = 'demo-schedule.pdf';
export const ATTACHMENT_TXT = 'demo-notice.txt';

/** Avatars are drawn 80 points wide: 240 pixels stay sharp on screens of three pixels a point. */
const AVATAR_SIDE = 240;
const k = 32 / AVATAR_SIDE;

function seedFiles(): Record<string, () => Buffer> {
  const files: Record<string, () => Buffer> = {};
  AVATAR_COLOURS.forEach(([r, g, b], i) => {
    // a light ring on a coloured disc, so the avatars tell apart at a glance
    files[AVATARS[i]] = () =>
      png(AVATAR_SIDE, AVATAR_SIDE, (x, y) => {
        const d = Math.hypot(x * k - 16, y * k - 16);
        return d < 9 ? [255, 255, 255] : d < 12 ? [r, g, b] : [r * 0.7, g * 0.7, b * 0.7];
      });
  });
  // the app's default avatar address points here unless a build names another picture
  files[DEFAULT_AVATAR] = () =>
    png(AVATAR_SIDE, AVATAR_SIDE, (x, y) => {
      const head = Math.hypot(x * k - 16, y * k - 12) < 6;
      const body = Math.hypot(x * k - 16, y * k - 30) < 11;
      return head || body ? [255, 255, 255] : [190, 190, 190];
    });
  files[ATTACHMENT_PNG] = () =>
    png(96, 64, (x, y) =>
      Math.floor(x / 16) % 2 === Math.floor(y / 16) % 2 ? [68, 137, 204] : [238, 238, 238],
    );
  files[ATTACHMENT_PDF] = () =>
    pdf(['Demo University', 'Final examination schedule', 'Week 18-19, see the notice for rooms.']);
  files[ATTACHMENT_TXT] = () =>
    Buffer.from('示例大学通知附件\n请各位同学按时阅读通知内容，如有疑问请联系辅导员。\n', 'utf8');
  return files;
}

/** Writes any demo file that is missing, so the demo data never points at nothing. */
export function ensureSeedFiles(dir: string) {
  for (const [name, make] of Object.entries(seedFiles())) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, make());
  }
}
