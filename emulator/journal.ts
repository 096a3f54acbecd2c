import { createHash } from 'node:crypto';

/** One request as the emulator received it, with secrets replaced. */
export interface JournalEntry {
  seq: number;
  time: string;
  method: string;
  /** The whole path, tenant prefix included (/au/corvella/Token). */
  path: string;
  /** The raw query text without "?", sensitive values replaced. */
  query: string;
  /** The decoded query pairs in the order received, sensitive values replaced. */
  params: [string, string][];
  /** Header names in lower case; the Authorization value is redacted. */
  headers: Record<string, string>;
  /** Header names as sent, in the order sent. */
  rawHeaders: [string, string][];
  /** First 6 hex characters of the SHA-256 of the bearer token, to tell two tokens apart. */
  tokenFingerprint?: string;
  /** The body text as received, sensitive values replaced; null without a body. */
  body: string | null;
  /** Decoded pairs of a form body, in order, sensitive values replaced. */
  form?: [string, string][];
  /** The decoded JSON body, sensitive members replaced. */
  json?: unknown;
  /** Status of the answer, once it is known. */
  status?: number;
  /**
   * The fault the request met, when it met one: "rule" for a rule of `/faults`, else the random fault
   * mode's kind ("status500", "expireTokens", "delay", "notJson", ...), and for "notRecord" the way its
   * answer was misshaped ("notRecord:nullElement"; "notRecord:unchanged" for an answer left as it was).
   */
  fault?: string;
}

const REDACTED = '<redacted>';

// Field names whose values never reach the journal: passwords, the social proof, card details.
const SENSITIVE = /^(password|newpassword|key|number|cvc|cvv|card_?number)$/i;

function isSensitiveField(name: string): boolean {
  return SENSITIVE.test(name);
}

function tokenFingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 6);
}

/** Replaces the values of sensitive pairs in urlencoded text, leaving every other byte as received. */
function redactUrlEncoded(text: string): string {
  if (text === '') return text;
  return text
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const rawName = eq < 0 ? piece : piece.slice(0, eq);
      return isSensitiveField(safeDecode(rawName)) && eq >= 0 ? `${rawName}=${REDACTED}` : piece;
    })
    .join('&');
}

function decodedPairs(text: string): [string, string][] {
  return [...new URLSearchParams(text)].map(([k, v]) => [k, isSensitiveField(k) ? REDACTED : v]);
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, isSensitiveField(k) ? REDACTED : redactJson(v)]),
    );
  }
  return value;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  headers: Headers;
  rawHeaders: string[];
  body: string;
}

const MAX_ENTRIES = 5000;

export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  record(req: ReceivedRequest): JournalEntry {
    const headers: Record<string, string> = {};
    req.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      rawHeaders.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
    }
    let fingerprint: string | undefined;
    const auth = req.headers.get('authorization');
    if (auth !== null) {
      const bearer = /^Bearer\s+(.+)$/i.exec(auth);
      if (bearer?.[1]) fingerprint = tokenFingerprint(bearer[1].trim());
      const redacted = bearer ? `Bearer ${REDACTED}` : REDACTED;
      headers.authorization = redacted;
      for (const pair of rawHeaders) if (pair[0].toLowerCase() === 'authorization') pair[1] = redacted;
    }

    const entry: JournalEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: req.method,
      path: req.path,
      query: redactUrlEncoded(req.query),
      params: decodedPairs(req.query),
      headers,
      rawHeaders,
      body: null,
    };
    if (fingerprint) entry.tokenFingerprint = fingerprint;

    if (req.body !== '') {
      const type = (req.headers.get('content-type') ?? '').toLowerCase();
      if (type.startsWith('application/x-www-form-urlencoded')) {
        entry.body = redactUrlEncoded(req.body);
        entry.form = decodedPairs(req.body);
      } else {
        try {
          const json = redactJson(JSON.parse(req.body));
          entry.json = json;
          entry.body = JSON.stringify(json);
        } catch {
          // Not JSON and not a form: nothing in it can be told apart as a secret, so keep only its size.
          entry.body = `<${req.body.length} characters>`;
        }
      }
    }

    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  list(): JournalEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
