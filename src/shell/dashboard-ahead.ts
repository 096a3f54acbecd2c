// The first dashboard load of a signed-in start, sent as soon as the signed-in services exist instead of once
// the dashboard has been built: the frame's and the dashboard's code and their first render take a good
// part of a second on a slow phone, and every request of that load needs only the stored ids. The
// dashboard's first load takes these answers rather than asking again; each is taken once, and what is
// not taken soon is dropped.
import type { HomeDeps } from '../screens/HomeCtrl.ts';
import type { Network } from '../platform/ports.ts';
import type { Session } from '../service/session.ts';

type DashboardServices = HomeDeps['services'];

/** Past this an answer sent ahead is no longer the dashboard's first load. */
const TAKE_WITHIN_MS = 5000;

/** The operations of a dashboard build and its first load, by group. */
const OPERATIONS: { readonly [G in keyof DashboardServices]: readonly string[] } = {
  home: ['getProfile', 'getPrepayBalance', 'getPrepayWarn', 'getPrepayWarnLevel', 'getSubLoginProfile'],
  subscription: ['getMainType'],
  message: [
    'getLastRenewal',
    'getInboundUsage',
    'getMessagesSent',
    'getTransferredCalls',
    'getRecentMessage',
  ],
  settings: ['getOperatorNumbersNonContact'],
  subLogin: ['did'],
};

/** The arguments the dashboard sends an operation with; undefined for one it does not send. */
function argsOf(operation: string, session: Session): string[] | undefined {
  if (operation === 'did') return [];
  if (operation === 'getSubLoginProfile') return session.isSublogin ? [session.subloginId] : undefined;
  return [session.clientId];
}

const keyOf = (group: string, operation: string, args: readonly unknown[]) =>
  `${group}.${operation}(${args.map(String).join(',')})`;

type Operation = (...args: unknown[]) => Promise<unknown>;
type Group = Record<string, Operation>;

const groups = (services: DashboardServices) =>
  Object.keys(OPERATIONS).map(
    (name) => [name, services[name as keyof DashboardServices] as unknown as Group] as const,
  );

export class DashboardAhead {
  private sent = new Map<string, Promise<unknown>>();
  private sentAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Sends the first load for the signed-in user, unless the device reports no connection. The answers are
   * there to be taken at once, before the connection is known: the dashboard's build asks for some of them
   * straight away (offline, those fail as their requests would).
   */
  start(services: DashboardServices, session: Session, network: Pick<Network, 'isConnected'>): void {
    this.sentAt = this.now();
    const online = network.isConnected().then((connected) => connected !== false);
    for (const [name, group] of groups(services)) {
      for (const operation of OPERATIONS[name as keyof DashboardServices]) {
        const args = argsOf(operation, session);
        if (!args) continue;
        const answer = online.then((yes) =>
          yes ? group[operation]!.apply(group, args) : Promise.reject(new Error('No connection: not sent.')),
        );
        // Reported to the dashboard that takes it; one never taken fails nobody.
        answer.catch(() => undefined);
        this.sent.set(keyOf(name, operation, args), answer);
      }
    }
  }

  /**
   * `services`, whose operations hand out an answer sent ahead for the same call, once. Only the first
   * dashboard built gets them: a later one may be another user's (the sub-login lookup takes no argument).
   */
  services(services: DashboardServices): DashboardServices {
    const sent = this.now() - this.sentAt > TAKE_WITHIN_MS ? new Map<string, Promise<unknown>>() : this.sent;
    this.sent = new Map();
    const take = (key: string) => {
      const answer = this.now() - this.sentAt > TAKE_WITHIN_MS ? undefined : sent.get(key);
      sent.delete(key);
      return answer;
    };
    const wrapped: Record<string, Group> = {};
    for (const [name, group] of groups(services)) {
      const view = Object.create(group) as Group;
      for (const operation of OPERATIONS[name as keyof DashboardServices]) {
        view[operation] = (...args: unknown[]) =>
          take(keyOf(name, operation, args)) ?? group[operation]!.apply(group, args);
      }
      wrapped[name] = view;
    }
    return wrapped as unknown as DashboardServices;
  }
}
