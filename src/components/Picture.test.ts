import fs from 'node:fs';
import path from 'node:path';
import { pictureScale } from './Picture';

const IMAGES = path.join(__dirname, '..', 'image');

/** Width and height from a PNG's header. */
function sizeOf(file: string): [number, number] {
  const head = fs.readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

describe('the app pictures', () => {
  const bases = fs.readdirSync(IMAGES).filter((f) => /^[^@]+\.png$/.test(f));

  it.each(bases)('%s is shipped at 2× and 3× its own size', (name) => {
    const [w, h] = sizeOf(path.join(IMAGES, name));
    for (const scale of [2, 3]) {
      const scaled = path.join(IMAGES, name.replace(/\.png$/, `@${scale}x.png`));
      expect(fs.existsSync(scaled)).toBe(true);
      expect(sizeOf(scaled)).toEqual([w * scale, h * scale]);
    }
  });

  it.each([
    [1, 1],
    [1.4, 1],
    [1.5, 1],
    [1.75, 2],
    [2, 2],
    [2.625, 3],
    [3.5, 3],
  ])('a screen of %s pixels a point takes the %s× file', (ratio, scale) => {
    expect(pictureScale(ratio)).toBe(scale);
  });
});
