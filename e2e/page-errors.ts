// Every console error and page error (uncaught exception, unhandled rejection) of a test's browser
// context, so that a test fails on one it did not name: a fault the app only logs (a render that threw
// inside the UI framework, a failed screen change) leaves the page looking almost right.
import type { BrowserContext } from 'playwright-core';

type Kind = 'console error' | 'page error';

interface Expected {
  kind: Kind;
  pattern: RegExp;
  /** Part of the address the message comes from (the request's, for a failed load). */
  at?: string;
}

export class PageErrorWatch {
  private expected: Expected[] = [];
  private unexpected: string[] = [];

  /** Starts a test: nothing expected, nothing seen. */
  reset(): void {
    this.expected = [];
    this.unexpected = [];
  }

  /** Listens on a context (every page the test opens in it). */
  watch(context: BrowserContext): void {
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, line } = message.location();
      this.seen('console error', message.text(), url, url ? `${url}:${line + 1}` : '');
    });
    context.on('weberror', (error) =>
      this.seen('page error', String(error.error().stack ?? error.error()), ''),
    );
  }

  expect(kind: Kind, pattern: RegExp, at?: string): void {
    this.expected.push({ kind, pattern, ...(at === undefined ? {} : { at }) });
  }

  /** Throws, naming each, when the test saw an error it did not expect. */
  check(): void {
    const seen = this.unexpected;
    this.unexpected = [];
    if (seen.length > 0)
      throw new Error(`The page logged ${seen.length} error(s) the test did not expect:\n${seen.join('\n')}`);
  }

  private seen(kind: Kind, text: string, url: string, where = url): void {
    const named = (e: Expected) =>
      e.kind === kind && e.pattern.test(text) && (e.at === undefined || url.includes(e.at));
    if (this.expected.some(named)) return;
    this.unexpected.push(`- ${kind}: ${text}${where ? ` (at ${where})` : ''}`);
  }
}
