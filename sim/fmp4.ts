// Splits a fragmented MP4 (empty moov, one fragment per key frame) into its init segment and
// its fragments, and re-times fragments (decode time and sequence number) so the clip can be
// streamed as one endless live MP4.

export interface Mp4Fragment {
  /** moof + mdat of one fragment. */
  bytes: Buffer;
  /** Start of the fragment in track ticks inside one loop. */
  startTicks: number;
  /**
   * Byte offset of the decode time, counted from the start of this fragment's bytes rather than of
   * the file.
   */
  tfdtAt: number;
  /**
   * Version 1 stores the decode time in 64 bits, other versions in 32; retimeFragment must write
   * the same width.
   */
  tfdtVersion: number;
  mfhdAt: number;
}

export interface Mp4Loop {
  init: Buffer;
  fragments: Mp4Fragment[];
  timescale: number;
  /**
   * Length of one pass, and so the amount by which the offset grows for each repeat.
   */
  loopTicks: number;
}

/**
 * Offsets into the whole buffer: start is at the box header, end is just past the box.
 */
interface Box {
  type: string;
  start: number;
  end: number;
}

/**
 * Lists the sibling boxes in a range without descending into them.
 */
function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  let o = start;
  while (o + 8 <= end) {
    let size = buf.readUInt32BE(o);
    const type = buf.toString('latin1', o + 4, o + 8);
    // Size 1 means the real size follows the type as a 64-bit number; size 0 means the box runs to
    // the end of the range.
    if (size === 1) size = Number(buf.readBigUInt64BE(o + 8));
    if (size === 0) size = end - o;
    // A size under 8 could not cover the header and might stall the loop; a box cut off by the
    // range ends the list.
    if (size < 8 || o + size > end) break;
    out.push({ type, start: o, end: o + size });
    o += size;
  }
  return out;
}

/**
 * Skips an 8-byte header, so it suits plain containers whose children follow directly.
 */
function child(buf: Buffer, box: Box, type: string): Box | undefined {
  return boxes(buf, box.start + 8, box.end).find((b) => b.type === type);
}

function findPath(buf: Buffer, box: Box, path: string[]): Box | undefined {
  let cur: Box | undefined = box;
  for (const t of path) {
    if (!cur) return undefined;
    cur = child(buf, cur, t);
  }
  return cur;
}

export function parseFragmentedMp4(buf: Buffer): Mp4Loop {
  const top = boxes(buf, 0, buf.length);
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('MP4 has no moov box');
  const mdhd = findPath(buf, moov, ['trak', 'mdia', 'mdhd']);
  if (!mdhd) throw new Error('MP4 has no mdhd box');
  // Version 1 has two 64-bit times before the timescale, version 0 two 32-bit ones, so it sits 28
  // or 20 bytes into the box.
  const timescale =
    buf[mdhd.start + 8] === 1
      ? buf.readUInt32BE(mdhd.start + 8 + 4 + 16)
      : buf.readUInt32BE(mdhd.start + 8 + 4 + 8);
  const init = Buffer.concat(
    top.filter((b) => b.type === 'ftyp' || b.type === 'moov').map((b) => buf.subarray(b.start, b.end)),
  );
  const fragments: Mp4Fragment[] = [];
  for (let i = 0; i < top.length; i++) {
    const moof = top[i];
    if (moof.type !== 'moof') continue;
    // A moof counts only when its mdat comes directly after it, because both are copied as one
    // range.
    const mdat = top[i + 1];
    if (!mdat || mdat.type !== 'mdat') continue;
    const tfdt = findPath(buf, moof, ['traf', 'tfdt']);
    const mfhd = child(buf, moof, 'mfhd');
    if (!tfdt || !mfhd) throw new Error('MP4 fragment without tfdt or mfhd');
    const version = buf[tfdt.start + 8];
    const startTicks =
      version === 1 ? Number(buf.readBigUInt64BE(tfdt.start + 12)) : buf.readUInt32BE(tfdt.start + 12);
    // Offsets are rebased to the copy: with moof at 1000 and tfdt at 1060, the decode time is at
    // 72.
    fragments.push({
      bytes: Buffer.from(buf.subarray(moof.start, mdat.end)),
      startTicks,
      tfdtAt: tfdt.start - moof.start + 12,
      tfdtVersion: version,
      mfhdAt: mfhd.start - moof.start + 12,
    });
  }
  if (fragments.length < 2) throw new Error('MP4 has too few fragments to loop');
  const last = fragments[fragments.length - 1];
  // The last fragment has no successor to measure, so it is taken to last as long as the gap
  // before it: starts 0, 1000 and 2000 give a loop of 3000.
  const step = last.startTicks - fragments[fragments.length - 2].startTicks;
  return { init, fragments, timescale, loopTicks: last.startTicks + step };
}

/** A copy of the fragment moved by `offsetTicks`, carrying sequence number `seq`. */
export function retimeFragment(f: Mp4Fragment, offsetTicks: number, seq: number): Buffer {
  // Patches a copy, so the stored fragment can be reused for each pass and viewer.
  const out = Buffer.from(f.bytes);
  const t = f.startTicks + offsetTicks;
  if (f.tfdtVersion === 1) out.writeBigUInt64BE(BigInt(t), f.tfdtAt);
  else out.writeUInt32BE(t >>> 0, f.tfdtAt);
  out.writeUInt32BE(seq >>> 0, f.mfhdAt);
  return out;
}
