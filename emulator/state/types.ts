import type { Tenant } from '../tenants.ts';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A record as the service keeps it: the fields the app names plus any others, carried unchanged. */
export type Row = Record<string, Json>;

export interface Login {
  loginId: number;
  clientId: number;
  /** 0 for the client's main login. */
  subloginId: number;
  tenant: Tenant;
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  /** A sub-login's own number. */
  did: string | null;
}

export interface SocialLink {
  provider: 'facebook' | 'google';
  /** The provider's user id: decimal digits. */
  id: string;
  loginId: number;
}

interface Prepayment {
  balance: number;
  warn: boolean;
  level: number;
}

interface StoredCard {
  name: string;
  last4: string;
  expiry: string;
}

export interface ClientAccount {
  clientId: number;
  tenant: Tenant;
  /** The `Client` entity: the full profile. */
  profile: Row;
  prepay: Prepayment;
  /** The main subscription, or null when the client has none. */
  subscription: Row | null;
  /** Last renewal of the main subscription, seconds since 1970; 0 when there is none. */
  lastRenewal: number;
  additionalContactCharge: number;
  card: StoredCard | null;
}

export interface Mail {
  id: number;
  time: string;
  tenant: string;
  to: string;
  subject: string;
  text: string;
  /** The reset code a password-reset mail carries. */
  code?: string;
}

export interface ResetCode {
  code: string;
  loginId: number;
  expiresAt: number;
  failures: number;
}
