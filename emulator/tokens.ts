import { randomBytes } from 'node:crypto';
import type { Tenant } from './tenants.ts';
import { sameTenant } from './tenants.ts';

/** Who a token speaks for. A sub-login's token belongs to its client: `clientId` is always the client's. */
export interface Session {
  token: string;
  tenant: Tenant;
  loginId: number;
  clientId: number;
  /** 0 for a main login. */
  subloginId: number;
  issuedAt: number;
  expiresAt: number;
}

export class TokenStore {
  private sessions = new Map<string, Session>();
  /** Tokens ended by `expireAll`, so an answer can say why it refused one. */
  private ended = new Set<string>();

  constructor(private readonly ttlSeconds: number) {}

  get ttl(): number {
    return this.ttlSeconds;
  }

  issue(tenant: Tenant, login: { loginId: number; clientId: number; subloginId: number }): Session {
    const now = Date.now();
    const session: Session = {
      token: randomBytes(32).toString('base64url'),
      tenant,
      ...login,
      issuedAt: now,
      expiresAt: now + this.ttlSeconds * 1000,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The live session of a token at a tenant; undefined for unknown, expired or foreign tokens. */
  find(token: string, tenant: Tenant): Session | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= Date.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return sameTenant(session.tenant, tenant) ? session : undefined;
  }

  /** Ends every session now; answers how many were live. */
  expireAll(): number {
    const now = Date.now();
    let live = 0;
    for (const s of this.sessions.values()) if (s.expiresAt > now) live++;
    for (const token of this.sessions.keys()) this.ended.add(token);
    this.sessions.clear();
    return live;
  }

  /** Whether `expireAll` ended this token. */
  wasEnded(token: string): boolean {
    return this.ended.has(token);
  }

  clear(): void {
    this.sessions.clear();
    this.ended.clear();
  }
}

/** The token of an "Authorization: Bearer ..." header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}
