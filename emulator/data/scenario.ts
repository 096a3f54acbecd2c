import type { ClientAccount, Login, Row, SocialLink } from '../state/types.ts';
import { CLIENTS, DEMO_PASSWORD, type ClientSeed } from './accounts.ts';

export interface Scenario {
  clients: ClientAccount[];
  logins: Login[];
  social: SocialLink[];
  greeting: Row[];
  calls: Row[];
  invoices: Row[];
  messageFields: Row[];
  companyInfo: Row[];
  schedules: Row[];
}

/** The whole seeded state. `anchor` is "now" for the dated records (calls, invoices, renewals, schedules). */
export function buildScenario(_seed: number, _anchor: Date): Scenario {
  return {
    clients: CLIENTS.map(clientAccount),
    logins: CLIENTS.flatMap(logins),
    social: CLIENTS.flatMap((c) => c.social.map((s) => ({ ...s, loginId: c.clientId }))),
    greeting: [],
    calls: [],
    invoices: [],
    messageFields: [],
    companyInfo: [],
    schedules: [],
  };
}

function clientAccount(c: ClientSeed): ClientAccount {
  return {
    clientId: c.clientId,
    tenant: c.tenant,
    profile: {
      client_id: c.clientId,
      client_company: c.company,
      client_fname: c.firstName,
      client_lname: c.lastName,
      client_email: c.email,
    },
    prepay: { ...c.prepay },
    subscription: c.subscription ? { ...c.subscription } : null,
    lastRenewal: 0,
    additionalContactCharge: c.additionalContactCharge,
    card: null,
  };
}

function logins(c: ClientSeed): Login[] {
  return [
    {
      loginId: c.clientId,
      clientId: c.clientId,
      subloginId: 0,
      tenant: c.tenant,
      username: c.email,
      password: DEMO_PASSWORD,
      firstName: c.firstName,
      lastName: c.lastName,
      did: null,
    },
    ...c.subLogins.map((s) => ({
      loginId: s.loginId,
      clientId: c.clientId,
      subloginId: s.loginId,
      tenant: c.tenant,
      username: s.email,
      password: DEMO_PASSWORD,
      firstName: s.firstName,
      lastName: s.lastName,
      did: s.did,
    })),
  ];
}
