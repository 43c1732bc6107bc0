// The page's heap split the way the DevTools memory panel splits a heap snapshot, so that a
// soak can tell the application's own objects apart from the machine code and bytecode V8
// keeps compiling as it optimises more functions (which grows for the whole of a long run
// while the objects stay flat), and from the buffers DevTools itself keeps while the test
// driver is attached (every response body and XHR it has seen).
import type { CDPSession } from '@playwright/test';

export interface HeapStats {
  /** JavaScript objects, strings, arrays and closures: the V8 heap without code. */
  objectsMb: number;
  /** Compiled code, bytecode and the feedback the compilers keep. */
  codeMb: number;
  /** The browser's own objects the page holds: DOM, styles, media elements. */
  nativeMb: number;
  /** DevTools' record of the page's network traffic, there only while the driver is attached. */
  inspectorMb: number;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot after a forced collection, summed by kind. */
export async function heapStats(cdp: CDPSession): Promise<HeapStats> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summarise(JSON.parse(chunks.join('')) as RawSnapshot);
}

const inspectorRecord = /^blink::(NetworkResourcesData|XHRReplayData)/;

function summarise(raw: RawSnapshot): HeapStats {
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  const native = types.indexOf('native');
  const bytes = { objects: 0, code: 0, native: 0, inspector: 0 };
  for (let i = 0; i < raw.nodes.length; i += width) {
    const type = raw.nodes[i + typeAt];
    const size = raw.nodes[i + sizeAt]!;
    if (type === code) bytes.code += size;
    else if (type !== native) bytes.objects += size;
    else if (inspectorRecord.test(raw.strings[raw.nodes[i + nameAt]!] ?? '')) bytes.inspector += size;
    else bytes.native += size;
  }
  const mb = (b: number) => b / 1048576;
  return {
    objectsMb: mb(bytes.objects),
    codeMb: mb(bytes.code),
    nativeMb: mb(bytes.native),
    inspectorMb: mb(bytes.inspector),
  };
}
