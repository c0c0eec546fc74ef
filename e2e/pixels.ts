/*
 * Turns the bytes of a PNG into a flat buffer of colour samples and hands back a lookup over it.
 * `readPng` walks the chunks, inflates the joined image data and undoes each row's filter. `at`
 * then only indexes the finished buffer, so no decoding is left for it.
 */
import { inflateSync } from 'node:zlib';

/** A decoded screenshot: 8-bit RGB or RGBA rows, as the browser writes its PNG screenshots. */
export interface Pixels {
  width: number;
  height: number;
  /** The colour at a point, as [red, green, blue]. */
  at(x: number, y: number): [number, number, number];
}

/** Reads a non-interlaced 8-bit truecolour PNG (with or without alpha). */
export function readPng(png: Buffer): Pixels {
  // Skips the 8-byte PNG signature.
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
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6))
        throw new Error('Only 8-bit, non-interlaced RGB or RGBA screenshots are read');
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum, hence 12 plus the
    // body.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they can't be inflated singly.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: with a stride of 6, row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from samples already restored, so rows and bytes must run in ascending
      // order. Outside the image they count as 0.
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter] ?? 0;
      // Sums wrap at 256: 250 + 10 gives 4.
      pixels[y * stride + i] = (line[i]! + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const i = y * stride + x * channels;
      return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
    },
  };
}
