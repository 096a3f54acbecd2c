import type { PushClient, PushInitOptions, PushTags } from '../../platform/ports.ts';

export type PushCall =
  | { op: 'init'; options: PushInitOptions }
  | { op: 'sendTags'; tags: PushTags }
  | { op: 'getTags' }
  | { op: 'setSubscription'; on: boolean };

/** A push client that records every call and keeps the registration's tags as a real one would. */
export class FakePushClient implements PushClient {
  readonly available: boolean;
  readonly calls: PushCall[] = [];
  /** The registration's tags: sendTags merges into them, getTags answers with them. */
  tags: PushTags;
  /** When set, getTags fails with it. */
  getTagsFailure: unknown = undefined;
  subscribed: boolean | undefined;

  constructor(options: { available?: boolean; tags?: PushTags } = {}) {
    this.available = options.available ?? true;
    this.tags = { ...options.tags };
  }

  init(options: PushInitOptions): void {
    this.calls.push({ op: 'init', options });
  }

  sendTags(tags: PushTags): void {
    this.calls.push({ op: 'sendTags', tags: { ...tags } });
    this.tags = { ...this.tags, ...tags };
  }

  getTags(): Promise<PushTags> {
    this.calls.push({ op: 'getTags' });
    if (this.getTagsFailure !== undefined) return Promise.reject(this.getTagsFailure);
    return Promise.resolve({ ...this.tags });
  }

  setSubscription(on: boolean): void {
    this.calls.push({ op: 'setSubscription', on });
    this.subscribed = on;
  }

  callsOf<K extends PushCall['op']>(op: K): Array<Extract<PushCall, { op: K }>> {
    return this.calls.filter((c): c is Extract<PushCall, { op: K }> => c.op === op);
  }
}
