/**
 * Compressed copies of a web build's text files, made once at build time at the strongest
 * settings, so the server sends them without compressing anything per request.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.ico', '.map', '.txt']);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `name.br` and `name.gz` beside each text file where that is smaller; gives their count. */
export function precompress(dist: string): number {
  let written = 0;
  for (const file of filesUnder(dist)) {
    if (!TEXT.has(path.extname(file).toLowerCase())) continue;
    const body = fs.readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(body, { level: 9 })],
    ];
    for (const [ext, copy] of copies) {
      // an old copy must never stand beside a file that changed
      fs.rmSync(file + ext, { force: true });
      if (copy.length >= body.length) continue;
      fs.writeFileSync(file + ext, copy);
      written += 1;
    }
  }
  return written;
}
