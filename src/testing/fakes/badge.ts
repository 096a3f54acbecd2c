/*
 * Keeps the badge number in memory and logs `set` and `clear` calls in one ordered list.
 */
import type { Badge } from '../../platform/ports.ts';

export class FakeBadge implements Badge {
  count = 0;
  readonly calls: Array<number | 'clear'> = [];

  async set(count: number): Promise<void> {
    this.calls.push(count);
    this.count = count;
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.count = 0;
  }
}
