// The values a screen last showed, kept on the device for the user who saw them: one sealed text in the
// store, under the same device key as the stored password, so a copy of the store (an iOS backup, a copied
// browser profile) holds nothing readable. Sign-out removes it (AuthService); a text kept for another
// user, or one that does not open, reads as nothing.
import type { KeyValueStore } from '../platform/ports.ts';
import type { Security } from './security.ts';

/** Whose values they are: the signed-in client and sub-login. */
export interface Owner {
  readonly clientId: string;
  readonly subloginId: string;
}

export interface Kept {
  /** When the values were fresh, in milliseconds since 1970-01-01 UTC. */
  readonly savedAt: number;
  /** As the screen wrote them; the screen checks their shape on reading. */
  readonly values: unknown;
}

/** What a screen needs: the values kept for the signed-in user, and a way to keep new ones. */
export interface LastKnownStore {
  /** The values kept for `owner`, or undefined. Never rejects. */
  read(owner: Owner): Promise<Kept | undefined>;
  /** Keeps `values` for `owner`, unless someone else is signed in by the time they are sealed. */
  write(owner: Owner, values: unknown): Promise<void>;
}

export interface SealedLastKnownDeps {
  store: KeyValueStore;
  security: Pick<Security, 'encrypt' | 'decrypt'>;
  /** The store key. */
  key: string;
  /** Who is signed in now (undefined when nobody is). */
  signedIn: () => Owner | undefined;
  now?: () => number;
}

const sameOwner = (a: Owner | undefined, b: Owner | undefined) =>
  a !== undefined && b !== undefined && a.clientId === b.clientId && a.subloginId === b.subloginId;

function isOwner(value: unknown): value is Owner {
  const o = value as Partial<Owner> | null;
  return typeof o?.clientId === 'string' && typeof o.subloginId === 'string';
}

export class SealedLastKnown implements LastKnownStore {
  private readonly now: () => number;
  // One opening per kept text: the start opens it ahead, and the screen that asks next gets the same answer.
  private opening: { sealed: string; kept: Promise<{ owner: Owner; kept: Kept } | undefined> } | undefined;

  constructor(private readonly deps: SealedLastKnownDeps) {
    this.now = deps.now ?? Date.now;
  }

  read(owner: Owner): Promise<Kept | undefined> {
    const sealed = this.deps.store.get(this.deps.key);
    if (!sealed) return Promise.resolve(undefined);
    if (this.opening?.sealed !== sealed) this.opening = { sealed, kept: this.open(sealed) };
    return this.opening.kept.then((found) =>
      found && sameOwner(found.owner, owner) ? found.kept : undefined,
    );
  }

  async write(owner: Owner, values: unknown): Promise<void> {
    const savedAt = this.now();
    const sealed = await this.deps.security
      .encrypt(JSON.stringify({ owner, savedAt, values }))
      .catch(() => undefined);
    // Sealing takes a moment: a sign-out (or another user's sign-in) meanwhile keeps nothing of this one.
    if (sealed === undefined || !sameOwner(this.deps.signedIn(), owner)) return;
    this.deps.store.set(this.deps.key, sealed);
  }

  private async open(sealed: string): Promise<{ owner: Owner; kept: Kept } | undefined> {
    const text = await this.deps.security.decrypt(sealed).catch(() => undefined);
    if (text === undefined) return undefined;
    try {
      const parsed = JSON.parse(text) as { owner?: unknown; savedAt?: unknown; values?: unknown };
      if (!isOwner(parsed.owner) || typeof parsed.savedAt !== 'number') return undefined;
      return { owner: parsed.owner, kept: { savedAt: parsed.savedAt, values: parsed.values } };
    } catch {
      // Not written by this app: as if nothing were kept.
      return undefined;
    }
  }
}
