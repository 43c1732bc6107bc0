/**
 * Reads the pixels of a PNG screenshot (8-bit RGB or RGBA, not interlaced, as Chromium writes
 * them), for tests that check a colour on the screen.
 *
 *   const [r, g, b] = pngPixel(await page.screenshot({ clip }), 0, 0);
 */
import { inflateSync } from 'node:zlib';

/** The red, green and blue of the pixel at x, y. */
export function pngPixel(png: Buffer, x: number, y: number): [number, number, number] {
  const { width, channels, rows } = decode(png);
  if (x < 0 || x >= width || y < 0 || y >= rows.length) throw new Error(`no pixel at ${x},${y}`);
  const at = x * channels;
  const row = rows[y]!;
  return [row[at]!, row[at + 1]!, row[at + 2]!];
}

/**
 * Walks the PNG's chunks for the size and the compressed data, then undoes the row filters from
 * top to bottom, since a row may be predicted from the one above it.
 */
function decode(png: Buffer): { width: number; channels: number; rows: Buffer[] } {
  // The first chunk follows the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has 4 bytes each of length, type and checksum; the checksum is not
    // verified.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows: Buffer[] = [];
  // The row above the first one counts as all zeros.
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at 10 RGB pixels the stride is 30, so row 2 starts at 62.
    const start = y * (stride + 1);
    const filter = raw[start];
    const row = Buffer.from(raw.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      // `row` is decoded in place, so this byte of the pixel to the left is already restored.
      const left = i >= channels ? row[i - channels]! : 0;
      const up = previous[i]!;
      const upLeft = i >= channels ? previous[i - channels]! : 0;
      // Sums wrap at a byte: 250 + 10 gives 4.
      row[i] = (row[i]! + predict(filter!, left, up, upLeft)) & 0xff;
    }
    rows.push(row);
    previous = row;
  }
  return { width, channels, rows };
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Ties go to left, then up. With left 10, up 20 and upLeft 12, p is 18, the distances are 8,
      // 2 and 6, and up wins.
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}
