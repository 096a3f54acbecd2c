import { DEMO_PASSWORD } from './data/accounts.ts';

/** Helpers for tests that talk to a running emulator over HTTP. */
export interface CallOptions {
  method?: string;
  token?: string;
  json?: unknown;
  form?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  // The decoded JSON body, or the text when it is not JSON; tests read what they expect.
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function call(base: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = options.form;
  }
  const res = await fetch(base + path, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body });
  const text = await res.text();
  let decoded: unknown;
  try {
    decoded = text === '' ? null : JSON.parse(text);
  } catch {
    decoded = text;
  }
  return { status: res.status, headers: res.headers, body: decoded };
}

/** A form body in the given order, each value encoded as forms require. */
export function form(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

export async function signIn(base: string, userName: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await call(base, '/Token', {
    form: form([
      ['userName', userName],
      ['password', password],
      ['grant_type', 'password'],
    ]),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${userName} failed: ${res.status}`);
  return res.body.access_token as string;
}

/** An OData query string with each option value encoded once. */
export function odata(options: Record<string, string | number>): string {
  return (
    '?' +
    Object.entries(options)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')
  );
}
