// The page's JavaScript heap after a forced collection, read through the browser's debugging protocol: a
// screen left behind that stays reachable shows as a heap that grows with the walk. The engine's compiled
// code is told apart (from a heap snapshot): it grows as the walk keeps code hot (baseline, then optimised
// machine code) and levels off, so in a ten-minute walk it alone can pass the limit while the app's own
// objects, arrays, closures and strings stay put.
import type { CDPSession, Page } from 'playwright-core';

/** The heap after the last step, less compiled code, may be this many times that after the base step. */
export const HEAP_GROWTH_LIMIT = 1.5;
/** The step after which the heap is first measured: the app has seen most screens by then. */
export const HEAP_BASE_STEP = 30;

export interface HeapReading {
  /** Bytes in use after a full collection. */
  used: number;
  /** Of them, the engine's code: bytecode, machine code and their feedback and handlers. */
  code: number;
}

/** What the app's own data takes of a reading. */
export const dataOf = (reading: HeapReading) => reading.used - reading.code;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The bytes of code in a heap snapshot's text. */
export function codeBytes(text: string): number {
  const { snapshot, nodes } = JSON.parse(text) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt]!;
  }
  return bytes;
}

export class Heap {
  private cdp: CDPSession | undefined;

  constructor(private readonly page: Page) {}

  async measure(): Promise<HeapReading> {
    const cdp = (this.cdp ??= await this.page.context().newCDPSession(this.page));
    // Twice: what the first collection frees may hold the last references to more.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    try {
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    }
    return { used: usedSize, code: codeBytes(chunks.join('')) };
  }
}

const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** A reading in words: the whole heap, then the app's data and the compiled code in it. */
export const heapText = (reading: HeapReading) =>
  `${megabytes(reading.used)} (${megabytes(dataOf(reading))} data, ${megabytes(reading.code)} code)`;
