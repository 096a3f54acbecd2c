// The kept values: sealed in the store, for their owner only, and never written for someone who has gone.
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakes/store.ts';
import { SealedLastKnown, type Owner } from './last-known.ts';
import { Security } from './security.ts';

const KEY = 'home_last_known';
const DEVICE = 'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678';
const MAIN: Owner = { clientId: '24601', subloginId: '0' };
const VALUES = { profile: { client_company: 'Harbourside Dental' }, balance: 1234.5 };

/**
 * The clock stands at 7, so a test can compare savedAt exactly. The signed-in owner comes from a
 * function, not a value, so a test can change the answer while a write is under way.
 */
function kept(signedIn: () => Owner | undefined = () => MAIN, key = DEVICE) {
  const store = new FakeStore();
  const lastKnown = new SealedLastKnown({
    store,
    security: new Security(key),
    key: KEY,
    signedIn,
    now: () => 7,
  });
  return { store, lastKnown };
}

describe('the kept dashboard values', () => {
  it('are sealed in the store and read back for their owner', async () => {
    const { store, lastKnown } = kept();
    await lastKnown.write(MAIN, VALUES);
    expect(store.get(KEY)).toMatch(/^v1\./);
    expect(store.get(KEY)).not.toContain('Harbourside');
    await expect(lastKnown.read(MAIN)).resolves.toEqual({ savedAt: 7, values: VALUES });
  });

  // The second case shares the client id and differs only in the sub-login, so comparing client
  // ids alone would fail here.
  it.each<[string, Owner]>([
    ['another client', { clientId: '24602', subloginId: '0' }],
    ['a sub-login of the same client', { clientId: '24601', subloginId: '7101' }],
  ])('read as nothing for %s', async (_, other) => {
    const { lastKnown } = kept();
    await lastKnown.write(MAIN, VALUES);
    await expect(lastKnown.read(other)).resolves.toBeUndefined();
  });

  // The unsealed text names the right owner in the right shape, so only its missing seal can make
  // it read as nothing.
  it.each([
    [
      'sealed under another key',
      async (store: FakeStore) =>
        store.set(KEY, (await new Security(DEVICE.replace('a1', 'ff')).encrypt('{}'))!),
    ],
    [
      'not sealed',
      (store: FakeStore) => store.set(KEY, JSON.stringify({ owner: MAIN, savedAt: 1, values: VALUES })),
    ],
    ['damaged', (store: FakeStore) => store.set(KEY, store.get(KEY)!.slice(0, -4) + 'AAAA')],
  ])('read as nothing when %s', async (_, spoil) => {
    const { store, lastKnown } = kept();
    await lastKnown.write(MAIN, VALUES);
    await spoil(store);
    await expect(lastKnown.read(MAIN)).resolves.toBeUndefined();
  });

  it('are not written when their owner signed out, or someone else signed in, while they were sealed', async () => {
    let now: Owner | undefined = MAIN;
    const { store, lastKnown } = kept(() => now);
    // The write runs as far as its wait for sealing before it hands back a promise. Changing the
    // signed-in owner on the next line therefore falls between the start of sealing and the owner
    // check.
    const writing = lastKnown.write(MAIN, VALUES);
    now = undefined;
    await writing;
    // Nobody is signed in when this write starts, which does not matter: the owner is asked for
    // only after sealing, and by then it is client 24602.
    const again = lastKnown.write(MAIN, VALUES);
    now = { clientId: '24602', subloginId: '0' };
    await again;
    expect(store.get(KEY)).toBeUndefined();
  });
});
