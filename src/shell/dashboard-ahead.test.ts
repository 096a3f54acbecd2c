// The first dashboard load sent ahead: each answer taken once by the same call, none sent offline, none
// taken late.
import { describe, expect, it } from 'vitest';
import { FakeNetwork } from '../testing/fakes/network.ts';
import { FakeService, CLIENT, SUB } from '../testing/home-world.ts';
import type { Session } from '../service/session.ts';
import { DashboardAhead } from './dashboard-ahead.ts';

const session = (subloginId = '0') =>
  ({ clientId: CLIENT, subloginId, isSublogin: subloginId !== '0' }) as Session;

describe('the first dashboard load sent ahead', () => {
  it('sends every request of a build and its first load, and hands each answer out once', async () => {
    const server = new FakeService();
    const ahead = new DashboardAhead();
    ahead.start(server.services, session(SUB), new FakeNetwork(true));
    await Promise.resolve();
    await Promise.resolve();
    expect(server.calls.splice(0).sort()).toEqual(
      [
        'did',
        `getSubLoginProfile ${SUB}`,
        ...['getProfile', 'getPrepayBalance', 'getPrepayWarn', 'getPrepayWarnLevel', 'getMainType'],
        ...[
          'getLastRenewal',
          'getInboundUsage',
          'getMessagesSent',
          'getTransferredCalls',
          'getRecentMessage',
        ],
        'getOperatorNumbersNonContact',
      ]
        .map((c) => (c.includes(' ') || c === 'did' ? c : `${c} ${CLIENT}`))
        .sort(),
    );
    const services = ahead.services(server.services);
    await expect(services.home.getPrepayBalance(CLIENT)).resolves.toBe(1234.5);
    expect(server.calls.splice(0)).toEqual([]);
    // Taken once: the refresh asks again; another client's call is never served ahead.
    await services.home.getPrepayBalance(CLIENT);
    await services.home.getProfile('24602');
    expect(server.calls.splice(0)).toEqual([`getPrepayBalance ${CLIENT}`, 'getProfile 24602']);
    // A later dashboard (after a sign-out and a sign-in, say) gets nothing sent ahead.
    await ahead.services(server.services).subLogin.did();
    expect(server.calls).toEqual(['did']);
  });

  it('sends nothing offline, and what is taken then fails', async () => {
    const server = new FakeService();
    const ahead = new DashboardAhead();
    ahead.start(server.services, session(), new FakeNetwork(false));
    // Taken before the connection is known, as the dashboard's build does.
    const taken = ahead.services(server.services).subLogin.did();
    await expect(taken).rejects.toThrow('No connection');
    expect(server.calls).toEqual([]);
  });

  it('drops what is not taken within 5000 ms', async () => {
    let now = 0;
    const server = new FakeService();
    const ahead = new DashboardAhead(() => now);
    ahead.start(server.services, session(), new FakeNetwork(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    server.calls.splice(0);
    now = 5001;
    await ahead.services(server.services).subscription.getMainType(CLIENT);
    expect(server.calls).toEqual([`getMainType ${CLIENT}`]);
  });
});
