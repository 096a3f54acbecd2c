// Which messages of the page fail the soak: every uncaught error and every console error, except the
// browser's own line for a load that the emulator's fault mode made fail on purpose.
import type { ConsoleMessage, Page } from 'playwright-core';
import type { JournalEntry } from '../../emulator/journal.ts';

// Chromium writes this line for every answer with a failure status, whatever the page does with it. It is
// excused only when the journal shows that answer was a fault injected on purpose: any other failed load
// (a 400 or 404 for a request the app built wrong, a 401 without a token) still fails the soak.
const FAILED_LOAD = /^Failed to load resource: the server responded with a status of (\d{3}) \([^)]*\)$/;
/**
 * Faults that answer a status of their own instead of serving the request, and the 401s of "expire every
 * token": of the request that drew it, and of whichever request used a token it ended.
 */
const STATUS_FAULTS = new Set([
  'rule',
  'status400',
  'status401',
  'status403',
  'status500',
  'expireTokens',
  'endedToken',
]);
/** How far back in the journal an answer is looked for. */
const LOOK_BACK = 500;

export class PageMessages {
  private readonly failures: string[] = [];
  /** Journal entries that excused a line already: each excuses one. */
  private readonly used = new Set<number>();
  excused = 0;

  constructor(
    page: Page,
    private readonly journal: () => JournalEntry[],
  ) {
    page.on('pageerror', (error) =>
      this.failures.push(`uncaught error in the page: ${error.stack ?? error}`),
    );
    page.on('console', (message) => {
      if (message.type() === 'error') this.consider(message);
    });
  }

  /** The first message that fails the soak, if any came. */
  first(): string | undefined {
    return this.failures[0];
  }

  private consider(message: ConsoleMessage): void {
    const text = message.text();
    const { url, lineNumber } = message.location();
    const status = FAILED_LOAD.exec(text)?.[1];
    if (status !== undefined && this.injected(url, Number(status))) {
      this.excused += 1;
      return;
    }
    this.failures.push(
      `console error: ${text}${url ? ` (at ${url}:${lineNumber})` : ''}${this.answersTo(url)}`,
    );
  }

  /** The journal's last answers to an address, for the report of a failed load that was not excused. */
  private answersTo(url: string): string {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return '';
    }
    const answers = this.journal()
      .filter((e) => e.path === path)
      .slice(-3)
      .map(
        (e) =>
          `#${e.seq} ${e.method} ${e.status ?? 'pending'} ${e.fault ?? 'no fault'} token ${e.tokenFingerprint ?? 'none'}`,
      );
    return answers.length > 0 ? `; the journal's last answers there: ${answers.join(', ')}` : '';
  }

  /** Whether the newest unused answer of this address and status was a fault the emulator injected. */
  private injected(url: string, status: number): boolean {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return false;
    }
    const entries = this.journal();
    for (let i = entries.length - 1; i >= Math.max(0, entries.length - LOOK_BACK); i--) {
      const e = entries[i]!;
      if (this.used.has(e.seq) || e.path !== path || e.status !== status) continue;
      if (!(e.fault ?? '').split('+').some((kind) => STATUS_FAULTS.has(kind))) continue;
      this.used.add(e.seq);
      return true;
    }
    return false;
  }
}
