/**
 * Reading the pixels of a Chromium screenshot (8-bit RGB or RGBA PNG, not interlaced), so a test
 * can tell whether something was really drawn where its element box says it is.
 */
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

export interface Pixels {
  width: number;
  height: number;
  /** [r, g, b] at a device pixel */
  at(x: number, y: number): [number, number, number];
}

export function decodePng(png: Buffer): Pixels {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0)
        throw new Error('only 8-bit RGB(A) PNGs without interlacing are read');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? out[y * stride + i - channels] : 0;
      const up = y > 0 ? out[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + i] = (line[i] + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const i = y * stride + x * channels;
      return [out[i], out[i + 1], out[i + 2]];
    },
  };
}

/** The page as it is drawn now, in device pixels. */
export async function screenPixels(page: Page): Promise<Pixels> {
  return decodePng(await page.screenshot());
}

export interface Gap {
  /** index of the row above the gap */
  row: number;
  /** the separator's box in CSS pixels, when one lies in the gap */
  separator?: { top: number; bottom: number };
  drawn: boolean;
}

/**
 * For each pair of neighbouring rows on screen (boxes of `rows`, in order), the separator
 * element (`separators`) whose box lies between them, and whether the screen shows it: some
 * device pixel within half a point of its box, a little right of the rows' left edge, is as dark
 * as the separator's grey rather than a row's background.
 */
export async function separatorGaps(page: Page, rows: string, separators: string): Promise<Gap[]> {
  // handed over as source text: the test's compiled functions carry helpers the page lacks
  const boxes = (await page.evaluate(`(() => {
    const seen = (e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, height: r.height };
    };
    const onScreen = (b) => b.height > 0 && b.top >= 0 && b.bottom <= window.innerHeight;
    const all = (selector) => [...document.querySelectorAll(selector)].map(seen).filter(onScreen);
    return {
      dpr: window.devicePixelRatio,
      rows: all(${JSON.stringify(rows)}).sort((a, b) => a.top - b.top),
      separators: all(${JSON.stringify(separators)}),
    };
  })()`)) as {
    dpr: number;
    rows: { top: number; bottom: number; left: number }[];
    separators: { top: number; bottom: number }[];
  };
  const pixels = await screenPixels(page);
  const gaps: Gap[] = [];
  for (let i = 0; i + 1 < boxes.rows.length; i++) {
    const above = boxes.rows[i];
    const below = boxes.rows[i + 1];
    const separator = boxes.separators.find(
      (s) => s.top >= above.bottom - 0.01 && s.bottom <= below.top + 0.01,
    );
    let drawn = false;
    if (separator) {
      const x = Math.round((above.left + 4) * boxes.dpr);
      const from = Math.floor((separator.top - 0.5) * boxes.dpr);
      const to = Math.ceil((separator.bottom + 0.5) * boxes.dpr);
      for (let y = Math.max(0, from); y < Math.min(pixels.height, to); y++) {
        if (Math.max(...pixels.at(x, y)) <= 0xdc) drawn = true;
      }
    }
    gaps.push({ row: i, separator, drawn });
  }
  return gaps;
}
