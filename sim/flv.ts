// Splits an FLV file into its stream head (file header, metadata, AVC sequence header) and
// its media tags, and re-times tags so the clip can be streamed in an endless loop with
// ever-growing timestamps, which is what a live FLV player expects.

export interface FlvTag {
  /** Timestamp in milliseconds inside one loop. */
  ts: number;
  /** The whole tag: 11-byte header, payload and the trailing previous-tag-size. */
  bytes: Buffer;
}

export interface FlvLoop {
  /** File header, first previous-tag-size, metadata and sequence headers: sent once per viewer. */
  head: Buffer;
  tags: FlvTag[];
  loopMs: number;
}

export function parseFlv(buf: Buffer, loopMs: number): FlvLoop {
  if (buf.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file');
  const headerSize = buf.readUInt32BE(5);
  const headParts: Buffer[] = [buf.subarray(0, headerSize + 4)];
  const tags: FlvTag[] = [];
  let o = headerSize + 4;
  while (o + 11 <= buf.length) {
    const type = buf[o];
    const size = buf.readUIntBE(o + 1, 3);
    const ts = buf.readUIntBE(o + 4, 3) | (buf[o + 7] << 24);
    const end = o + 11 + size + 4;
    if (end > buf.length) break;
    const bytes = Buffer.from(buf.subarray(o, end));
    const isSequenceHeader = type === 9 && (bytes[11] & 0x0f) === 7 && bytes[12] === 0;
    const isEndOfSequence = type === 9 && (bytes[11] & 0x0f) === 7 && bytes[12] === 2;
    if (isEndOfSequence) {
      // a looping stream never ends
    } else if (type === 18) {
      zeroDuration(bytes);
      headParts.push(bytes);
    } else if (isSequenceHeader) {
      headParts.push(bytes);
    } else {
      tags.push({ ts, bytes });
    }
    o = end;
  }
  if (tags.length === 0) throw new Error('FLV file has no media tags');
  return { head: Buffer.concat(headParts), tags, loopMs };
}

/** A live stream has no duration: the metadata's "duration" number is set to 0. */
function zeroDuration(tag: Buffer): void {
  const name = Buffer.from('\u0000\u0008duration\u0000', 'latin1');
  const at = tag.indexOf(name);
  if (at >= 0 && at + name.length + 8 <= tag.length) tag.writeDoubleBE(0, at + name.length);
}

/** A copy of the tag with its timestamp moved by `offsetMs`. */
export function retimeTag(tag: FlvTag, offsetMs: number): Buffer {
  const out = Buffer.from(tag.bytes);
  const ts = tag.ts + offsetMs;
  out.writeUIntBE(ts & 0xffffff, 4, 3);
  out[7] = (ts >>> 24) & 0xff;
  return out;
}
