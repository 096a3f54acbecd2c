import type { Kept, LastKnownStore, Owner } from '../../service/last-known.ts';

/** Kept values in memory, for one owner; records what is written. */
export class FakeLastKnown implements LastKnownStore {
  /** What a read finds, and for whom. */
  kept: { owner: Owner; kept: Kept } | undefined;
  readonly writes: { owner: Owner; values: unknown }[] = [];

  read(owner: Owner): Promise<Kept | undefined> {
    const found = this.kept;
    const mine =
      found && found.owner.clientId === owner.clientId && found.owner.subloginId === owner.subloginId;
    return Promise.resolve(mine ? found.kept : undefined);
  }

  write(owner: Owner, values: unknown): Promise<void> {
    this.writes.push({ owner, values });
    // A later read finds what was written last, as the sealed store does.
    this.kept = { owner, kept: { savedAt: 0, values: JSON.parse(JSON.stringify(values)) as unknown } };
    return Promise.resolve();
  }
}
