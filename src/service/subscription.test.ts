/*
 * Checks `SubscriptionService` over a signed-in client against the emulator: the request each
 * method sends, the decoded body it hands back, and how an absent subscription differs from a
 * failed request.
 */
import { describe, expect, it } from 'vitest';
import {
  onlyRequest,
  signedIn,
  DEMO_CLIENT_ID as ID,
  type SessionOptions,
  useEmulator,
} from '../testing/fixtures.ts';
import { HttpFailure } from './http.ts';
import { SubscriptionService } from './subscription.ts';

const { emulator, ctl } = useEmulator();

/**
 * Each test gets its own session; without arguments it is the fixtures' default user, whose client
 * id is `ID`.
 */
async function subscriptions(user?: string, options?: SessionOptions) {
  const { http } = await signedIn(emulator.url, ctl, user, options);
  return new SubscriptionService({ http });
}

describe('SubscriptionService', () => {
  it('reads the main subscription with the client id', async () => {
    const service = await subscriptions();
    await expect(service.getMainType(ID)).resolves.toMatchObject({
      pack_name: 'Receptionist 100 Calls',
      type: 'MR',
    });
    expect(await onlyRequest(ctl)).toMatchObject({
      method: 'GET',
      path: '/au/corvella/api/MainSubscriptions',
      params: [['id', ID]],
    });
  });

  it('completes with null, not a failure, for a client without a main subscription', async () => {
    // This login belongs to another reseller, so the session options must name it. The null body
    // passes through `getMainType` unchanged.
    const service = await subscriptions('nosub@pendrick.test', { reseller: 'Pendrick' });
    await expect(service.getMainType('71001')).resolves.toBeNull();
  });

  it('reads the charge per added contact', async () => {
    const service = await subscriptions();
    await expect(service.getAdditionalContact(ID)).resolves.toBe(9.95);
    expect(await onlyRequest(ctl)).toMatchObject({
      method: 'GET',
      path: '/au/corvella/api/AdditionalContact',
      params: [['id', ID]],
    });
  });

  it('fails with the HTTP failure of the answer', async () => {
    const service = await subscriptions();
    // The fault is set without the `/au/corvella` prefix that the journal shows. A 404 has to
    // reject, so that callers can tell it from the null of a client without a subscription.
    await ctl.fault({ path: '/api/MainSubscriptions', status: 404 });
    await expect(service.getMainType(ID)).rejects.toSatisfy(
      (e) => e instanceof HttpFailure && e.status === 404,
    );
  });
});
