/*
 * Holds the fixed set of demo clients as plain data and derives the list of demo logins from it.
 * The client array is built once, when the module loads, from literal entries followed by a few
 * that share a template and override parts of it. The login list is then flattened out of that
 * array, so it must be declared after it, and a client or sub-login added to the data gets its
 * login entry without further edits. Bulk history is stated only as counts and flags, while names,
 * addresses and balances are written out in full.
 */
import type { Tenant } from '../tenants.ts';

/** Every demo login signs in with this password. */
export const DEMO_PASSWORD = 'Receptionist1';

/**
 * A further login under a client. It carries no client id or tenant of its own: DEMO_ACCOUNTS
 * takes both from the entry whose subLogins array holds it.
 */
interface SubLoginSeed {
  loginId: number;
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Kept as text because a number would drop the leading zero: '0398765432' would become
   * 398765432.
   */
  did: string;
}

export interface ClientSeed {
  /**
   * Differs for every entry in CLIENTS, and a client's sub-logins are listed under this same id.
   */
  clientId: number;
  tenant: Tenant;
  company: string;
  firstName: string;
  lastName: string;
  /**
   * Becomes the user name of the main login in DEMO_ACCOUNTS, so it must differ from all other
   * client and sub-login addresses within the same tenant.
   */
  email: string;
  phone: string;
  mobile: string;
  /**
   * Parts that do not apply are empty strings, not missing: line2 often, state for the UK and New
   * Zealand clients. The postcode is text, which keeps the zero in '0870'.
   */
  address: { line1: string; line2: string; city: string; state: string; postcode: string; country: string };
  website: string;
  /**
   * A Windows time zone name, not an IANA one such as Australia/Sydney, so it needs mapping before
   * it can go to Intl.
   */
  timezone: string;
  /**
   * Null means no main subscription, as for client 71001, so check before reading the price. A
   * free trial is not null: it is a pack with price 0.
   */
  subscription: { pack_name: string; type: string; price: number } | null;
  prepay: { balance: number; warn: boolean; level: number };
  additionalContactCharge: number;
  subLogins: SubLoginSeed[];
  /**
   * The ids stay text because they exceed the largest integer a number holds exactly
   * (9007199254740991); '112233445566778899001' would be rounded.
   */
  social: { provider: 'facebook' | 'google'; id: string }[];
  /** Bulk records the generator makes for the client. */
  callRecords: number;
  /**
   * With generateInvoices, the count decides which special cases appear, since they depend on the
   * position from the newest: 1 is half paid, 5 is over paid by 20, 8 has no breakdown and 12 a
   * cut-off one. So 14 invoices show all four, while 6 stop at the over-paid one.
   */
  invoices: number;
  /** Whether the generator writes messages (e-mail and SMS records) for the client. */
  messages: boolean;
  /** Every call record is an e-mail message (a list whose paging ends at an exact page boundary). */
  onlyEmail?: boolean;
  /**
   * A client that joined this many days before the reset (a free trial, which also ends its trial 14 days
   * after joining); the others have been clients for years, their records going back eight months.
   */
  joinedDaysAgo?: number;
  /**
   * Written by hand and copied to the main login's entry in DEMO_ACCOUNTS, so it must be edited
   * along with the figures it mentions.
   */
  note: string;
}

/**
 * Must stay above CLIENTS: the array literal and listClients both call it while the module loads,
 * and a const used before its declaration throws. Each call returns a new object, so no two
 * clients share a tenant.
 */
const AU = (brand: Tenant['brand']): Tenant => ({ region: 'au', brand });

/**
 * The order here carries over to DEMO_ACCOUNTS, where each main login is followed directly by its
 * sub-logins: these ten clients give twelve logins. listClients can be called before its
 * definition because function declarations are hoisted.
 */
export const CLIENTS: ClientSeed[] = [
  {
    clientId: 24601,
    tenant: AU('Corvella'),
    company: 'Harbourside Dental',
    firstName: 'Emma',
    lastName: 'Walsh',
    email: 'client@demo.test',
    phone: '0291234567',
    mobile: '0412345678',
    address: {
      line1: 'Level 3, 88 Harbour Street',
      line2: '',
      city: 'Sydney',
      state: 'NSW',
      postcode: '2000',
      country: 'Australia',
    },
    website: 'https://harbourside.example',
    timezone: 'AUS Eastern Standard Time',
    subscription: { pack_name: 'Receptionist 100 Calls', type: 'MR', price: 149 },
    prepay: { balance: 1234.5, warn: true, level: 10 },
    additionalContactCharge: 9.95,
    subLogins: [
      { loginId: 7101, email: 'sub@demo.test', firstName: 'Liam', lastName: 'Chen', did: '0398765432' },
      {
        loginId: 7102,
        email: 'contact@demo.test',
        firstName: 'Oliver',
        lastName: 'Bennett',
        did: '1000024611',
      },
    ],
    social: [],
    callRecords: 640,
    invoices: 36,
    messages: true,
    note: 'main account: 3 numbers, 5 contacts, fax, voicemail, divert',
  },
  {
    clientId: 24602,
    tenant: AU('Corvella'),
    company: 'Bright Start Tutoring',
    firstName: 'Noah',
    lastName: 'Patel',
    email: 'trial@demo.test',
    phone: '0285550100',
    mobile: '0423456789',
    address: {
      line1: '5 Church Lane',
      line2: 'Suite 2',
      city: 'Parramatta',
      state: 'NSW',
      postcode: '2150',
      country: 'Australia',
    },
    website: '',
    timezone: 'AUS Eastern Standard Time',
    subscription: { pack_name: '14 Day Free Trial', type: 'MR', price: 0 },
    prepay: { balance: 0, warn: false, level: 5 },
    additionalContactCharge: 9.95,
    subLogins: [],
    social: [],
    callRecords: 24,
    invoices: 0,
    messages: false,
    joinedDaysAgo: 9,
    note: 'free trial: one number, no invoices, no messages',
  },
  {
    clientId: 31001,
    tenant: { region: 'us', brand: 'Brinmark' },
    company: 'Hudson Legal Group',
    firstName: 'Ava',
    lastName: 'Martinez',
    email: 'us@brinmark.test',
    phone: '2125550143',
    mobile: '6465550111',
    address: {
      line1: '350 Fifth Avenue',
      line2: 'Floor 21',
      city: 'New York',
      state: 'NY',
      postcode: '10118',
      country: 'United States',
    },
    website: 'https://hudsonlegal.example',
    timezone: 'Eastern Standard Time',
    subscription: { pack_name: 'Receptionist 250 Minutes', type: 'MD', price: 299 },
    prepay: { balance: 12850.75, warn: true, level: 25 },
    additionalContactCharge: 12.5,
    subLogins: [],
    social: [],
    callRecords: 90,
    invoices: 14,
    messages: true,
    note: 'minutes package (MD)',
  },
  {
    clientId: 41001,
    tenant: { region: 'uk', brand: 'Brinmark' },
    company: 'Thames Property Lettings',
    firstName: 'George',
    lastName: 'Hughes',
    email: 'uk@brinmark.test',
    phone: '02079460123',
    mobile: '07700900123',
    address: {
      line1: '12 Borough High Street',
      line2: '',
      city: 'London',
      state: '',
      postcode: 'SE1 9QQ',
      country: 'United Kingdom',
    },
    website: 'https://thameslettings.example',
    timezone: 'GMT Standard Time',
    subscription: { pack_name: 'Enterprise Reception', type: 'ME', price: 450 },
    prepay: { balance: 310.2, warn: true, level: 20 },
    additionalContactCharge: 8,
    subLogins: [],
    social: [],
    callRecords: 90,
    invoices: 14,
    messages: true,
    note: 'enterprise package (ME), call scripts on',
  },
  {
    clientId: 51001,
    tenant: { region: 'nz', brand: 'Brinmark' },
    company: 'Kauri Plumbing',
    firstName: 'Mia',
    lastName: 'Ngata',
    email: 'nz@brinmark.test',
    phone: '093001234',
    mobile: '0211234567',
    address: {
      line1: '42 Queen Street',
      line2: '',
      city: 'Auckland',
      state: '',
      postcode: '1010',
      country: 'New Zealand',
    },
    website: '',
    timezone: 'New Zealand Standard Time',
    subscription: { pack_name: 'Call Centre Plan', type: 'MC', price: 199 },
    prepay: { balance: 75, warn: false, level: 10 },
    additionalContactCharge: 10,
    subLogins: [],
    social: [],
    callRecords: 90,
    invoices: 14,
    messages: true,
    note: 'call centre package (MC)',
  },
  {
    clientId: 61001,
    tenant: AU('Tallora'),
    company: 'Swan River Physio',
    firstName: 'Isla',
    lastName: 'Thompson',
    email: 'client@tallora.test',
    phone: '0861234567',
    mobile: '0433221100',
    address: {
      line1: '200 St Georges Terrace',
      line2: '',
      city: 'Perth',
      state: 'WA',
      postcode: '6000',
      country: 'Australia',
    },
    website: 'https://swanriverphysio.example',
    timezone: 'W. Australia Standard Time',
    subscription: { pack_name: 'Receptionist 300 Minutes', type: 'MA', price: 329 },
    prepay: { balance: 880, warn: true, level: 15 },
    additionalContactCharge: 9.95,
    subLogins: [],
    social: [
      { provider: 'facebook', id: '10154372839201234' },
      { provider: 'google', id: '112233445566778899001' },
    ],
    callRecords: 90,
    invoices: 14,
    messages: true,
    note: 'minutes package (MA); linked Facebook and Google accounts',
  },
  {
    clientId: 71001,
    tenant: AU('Pendrick'),
    company: 'Outback Tours',
    firstName: 'Jack',
    lastName: 'Riley',
    email: 'nosub@pendrick.test',
    phone: '0255501234',
    mobile: '0455501234',
    address: {
      line1: '1 Todd Mall',
      line2: '',
      city: 'Alice Springs',
      state: 'NT',
      postcode: '0870',
      country: 'Australia',
    },
    website: '',
    timezone: 'AUS Central Standard Time',
    subscription: null,
    prepay: { balance: 42, warn: true, level: 10 },
    additionalContactCharge: 9.95,
    subLogins: [],
    social: [],
    callRecords: 30,
    invoices: 6,
    messages: true,
    note: 'no main subscription',
  },
  ...listClients(),
];

/** Clients of the usage and messages lists: none, exactly one page, and thousands of records. */
function listClients(): ClientSeed[] {
  // Builds the address, subscription and other nested values anew on each call, so changing one
  // client's leaves the others alone. The zero record counts and empty note are defaults for the
  // entries below to override.
  const base = (
    clientId: number,
    email: string,
    company: string,
    firstName: string,
    lastName: string,
    phone: string,
  ): ClientSeed => ({
    clientId,
    tenant: AU('Corvella'),
    company,
    firstName,
    lastName,
    email,
    phone,
    mobile: '0400000000',
    address: {
      line1: '1 George Street',
      line2: '',
      city: 'Sydney',
      state: 'NSW',
      postcode: '2000',
      country: 'Australia',
    },
    website: '',
    timezone: 'AUS Eastern Standard Time',
    subscription: { pack_name: 'Receptionist 100 Calls', type: 'MR', price: 149 },
    prepay: { balance: 100, warn: false, level: 10 },
    additionalContactCharge: 9.95,
    subLogins: [],
    social: [],
    callRecords: 0,
    invoices: 0,
    messages: true,
    note: '',
  });
  // The spread comes first in each entry so that the keys after it win; placed last, it would put
  // callRecords back to 0 and the note back to empty. Whatever is not overridden, such as
  // invoices: 0, stays as the template has it.
  return [
    {
      ...base(24603, 'quiet@demo.test', 'Quiet Hours Yoga', 'Ruby', 'Clarke', '0290000301'),
      note: 'no call records at all',
    },
    {
      ...base(24604, 'twenty@demo.test', 'Twenty Paces Studio', 'Leo', 'Murphy', '0290000402'),
      callRecords: 20,
      onlyEmail: true,
      note: 'exactly 20 call records, all of them e-mail messages',
    },
    {
      ...base(24605, 'busy@demo.test', 'Busy Bee Couriers', 'Ella', 'Kowalski', '0290000503'),
      // About 600 calls a month.
      subscription: { pack_name: 'Receptionist 750 Calls', type: 'MR', price: 549 },
      callRecords: 5000,
      note: '5,000 call records of every kind (benchmarks)',
    },
  ];
}

export interface DemoAccount {
  brand: string;
  region: string;
  user: string;
  password: string;
  /**
   * The `as const` on the values in DEMO_ACCOUNTS keeps them as these literals instead of widening
   * to string.
   */
  kind: 'main' | 'sub-login';
  /**
   * Not unique in the list: 24601 appears three times, for its main login and two sub-logins.
   */
  clientId: number;
  note: string;
}

/** The demo logins, for the command line, the README and tests. */
export const DEMO_ACCOUNTS: DemoAccount[] = CLIENTS.flatMap((c) => [
  {
    brand: c.tenant.brand,
    region: c.tenant.region,
    user: c.email,
    password: DEMO_PASSWORD,
    kind: 'main' as const,
    clientId: c.clientId,
    note: c.note,
  },
  ...c.subLogins.map((s) => ({
    brand: c.tenant.brand,
    region: c.tenant.region,
    user: s.email,
    password: DEMO_PASSWORD,
    kind: 'sub-login' as const,
    clientId: c.clientId,
    note: `sub-login ${s.loginId} of ${c.email}, number ${s.did}`,
  })),
]);
