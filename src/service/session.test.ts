/*
 * Checks that StoredSession turns stored text into who is signed in and keeps no copy of it. The
 * tests seed a FakeStore under the literal key names, so a renamed storage key fails here too.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakes/store.ts';
import { StoredSession } from './session.ts';

describe('StoredSession', () => {
  it.each([
    // stored values, then who is signed in
    [
      { client_id: '24601', sublogin_id: '0' },
      { clientId: '24601', subloginId: '0', isSublogin: false },
    ],
    [
      { client_id: '24601', sublogin_id: '17' },
      { clientId: '24601', subloginId: '17', isSublogin: true },
    ],
    // nothing stored (signed out): sees no more than a sub-login would
    [{}, { clientId: '', subloginId: '', isSublogin: true }],
  ])('reads %j as %j', (stored, expected) => {
    expect(new StoredSession(new FakeStore(stored))).toMatchObject(expected);
  });

  it('reads the store as it is now: a later sign-in or sign-out shows at once', () => {
    const store = new FakeStore({ client_id: '1', account_type: 'MR', email: 'a@b.test', key: 'v1.x' });
    const session = new StoredSession(store);
    expect([session.accountType, session.userName, session.sealedPassword]).toEqual([
      'MR',
      'a@b.test',
      'v1.x',
    ]);
    // The same session object must follow both changes without being made again. A removed
    // client_id reads as '' rather than undefined, because clientId falls back to empty text.
    store.remove('client_id');
    store.set('account_type', 'ME');
    expect([session.clientId, session.accountType]).toEqual(['', 'ME']);
  });
});
