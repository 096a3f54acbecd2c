// The page's JavaScript heap after a forced collection, read through the browser's debugging protocol: a
// screen left behind that stays reachable shows as a heap that grows with the walk.
import type { CDPSession, Page } from 'playwright-core';

/** The heap after the last step may be this many times the heap after the step it is compared with. */
export const HEAP_GROWTH_LIMIT = 1.5;
/** The step after which the heap is first measured: the app has seen most screens by then. */
export const HEAP_BASE_STEP = 30;

export class Heap {
  private cdp: CDPSession | undefined;

  constructor(private readonly page: Page) {}

  /** Bytes in use after a full collection. */
  async measure(): Promise<number> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    // Twice: what the first collection frees may hold the last references to more.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }
}

export const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
