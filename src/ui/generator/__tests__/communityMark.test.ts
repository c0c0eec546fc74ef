/*
 * Walks a PNG chunk by chunk to prove it complete. The walk gathers the header and the compressed
 * data, whose inflated size must then match what the header promises, before the test looks at
 * size and transparency.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

const MARK_FILE = path.join(__dirname, '../../../../assets/images/discord-mark-white.png');

/** Reads a PNG far enough to know it is whole: every chunk's checksum and the inflated pixel rows. */
function decodePng(bytes: Buffer): { width: number; height: number; alpha: boolean } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  for (;;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    // A chunk spends 12 bytes besides its body: 4 for the length, 4 for the type and 4 for the
    // checksum.
    at += 12 + length;
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  const [depth, colourType] = [header![8]!, header![9]!];
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType as 0 | 2 | 3 | 4 | 6];
  const rows = inflateSync(Buffer.concat(data));
  // Each row of a non-interlaced picture starts with a filter byte: 32 pixels of 8-bit RGBA take 1
  // + 32 * 4 = 129 bytes.
  expect(rows.length).toBe(height * (1 + Math.ceil((width * channels * depth) / 8)));
  return { width, height, alpha: colourType === 4 || colourType === 6 };
}

test('the "Join" mark is a whole PNG of at least 32 x 32 with transparency', () => {
  const png = decodePng(readFileSync(MARK_FILE));
  expect(png.width).toBeGreaterThanOrEqual(32);
  expect(png.height).toBeGreaterThanOrEqual(32);
  expect(png.alpha).toBe(true);
});
