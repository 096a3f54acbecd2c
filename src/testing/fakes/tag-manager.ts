/*
 * Records the container ids passed to start, in order, repeats included.
 */
import type { TagManager } from '../../platform/ports.ts';

export class FakeTagManager implements TagManager {
  readonly started: string[] = [];

  start(containerId: string): void {
    this.started.push(containerId);
  }
}
