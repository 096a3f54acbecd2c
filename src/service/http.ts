// Sends every request of the app. The base address is read from the profile as each request is built, so a
// region switch takes effect for the next request. Failed answers pass one hook before the caller sees them.
import type * as Ky from 'ky';

type RequestLibrary = typeof Ky;
let library: Promise<RequestLibrary> | undefined;

/**
 * The request library comes with the first request (or `prepare`), so the start page does not carry it. A
 * load that failed (no network yet) is tried again by the next call, whichever of the two made it.
 */
function requestLibrary(): Promise<RequestLibrary> {
  library ??= import('ky').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type QueryValue = string | number | boolean;
/** Pairs keep their order; a record's entries with undefined values are left out. */
export type QueryParams =
  ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue | undefined>>;

type FormFields = ReadonlyArray<readonly [string, string]>;

export interface RequestSpec {
  method: HttpMethod;
  /** Begins with "/": "/Token", "/api/...", "/odata/...". */
  path: string;
  query?: QueryParams;
  /** Sent as JSON. A text is sent as it stands (already JSON). */
  json?: unknown;
  /** Sent as a form body, fields in the order given. */
  form?: FormFields;
  headers?: Readonly<Record<string, string>>;
}

/** A built request: everything needed to send it again unchanged. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** The path as the endpoint gave it, without the query. */
  readonly path: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  /** True for the one repetition made after a renewed sign-in. */
  readonly repetition: boolean;
}

export interface HttpAnswer<T = unknown> {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body: JSON when it parses, the text otherwise, null when empty. */
  readonly body: T;
  readonly request: HttpRequest;
}

/** A failed answer (status outside 2xx), or a request that never reached the service (status 0). */
export class HttpFailure extends Error {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
  readonly request: HttpRequest;

  constructor(status: number, headers: Headers, body: unknown, request: HttpRequest, cause?: unknown) {
    super(
      status === 0
        ? `${request.method} ${request.path} did not reach the service`
        : `${request.method} ${request.path} failed with status ${status}`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'HttpFailure';
    this.status = status;
    this.headers = headers;
    this.body = body;
    this.request = request;
  }
}

/**
 * A success whose body is not what the endpoint answers: a collection whose `value` holds something other
 * than records (a null, a text). It fails like a failed answer, so no screen reads a member of null.
 */
class UnexpectedAnswer extends HttpFailure {
  constructor(answer: HttpAnswer, what: string) {
    super(answer.status, answer.headers, answer.body, answer.request);
    this.name = 'UnexpectedAnswer';
    this.message = `${answer.request.method} ${answer.request.path} answered ${what}`;
  }
}

/**
 * The `value` array of an OData collection answer; an answer without one gives an empty list. A list
 * holding anything but records fails the caller (`UnexpectedAnswer`).
 */
export function recordsIn<T>(answer: HttpAnswer): T[] {
  const { body } = answer;
  const value = body !== null && typeof body === 'object' ? (body as { value?: unknown }).value : undefined;
  if (!Array.isArray(value)) return [];
  if (value.some((e) => e === null || typeof e !== 'object' || Array.isArray(e))) {
    throw new UnexpectedAnswer(answer, 'a list holding something other than records');
  }
  return value as T[];
}

/** Sees every failure before the caller; what it resolves with or rejects with is what the caller gets. */
export type ResponseErrorHook = (failure: HttpFailure) => Promise<HttpAnswer>;

export interface ApiDomainSource {
  readonly LOCAL_API_DOMAIN: string;
}

export interface HttpClientOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
}

// A phone on a poor network can take long; past this the request counts as not having reached the service.
const REQUEST_TIMEOUT_MS = 30000;

const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

/** Percent-encodes a query or form name or value. */
function encodeQueryComponent(value: QueryValue): string {
  return encodeURIComponent(String(value));
}

export function encodeQuery(query: QueryParams | undefined): string {
  if (!query) return '';
  const pairs: [string, QueryValue][] = Array.isArray(query)
    ? query.map(([name, value]) => [name, value])
    : Object.entries(query as Record<string, QueryValue | undefined>).flatMap(([name, value]) =>
        value === undefined ? [] : [[name, value] as [string, QueryValue]],
      );
  // "$" is kept as it stands in names: OData system options are written $filter, $top.
  return pairs
    .map(
      ([name, value]) => `${encodeQueryComponent(name).replace(/%24/g, '$')}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/** The form encoding: spaces as "+", everything else outside the unreserved set percent-encoded. */
function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export class HttpClient {
  private readonly profile: ApiDomainSource;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly timeoutMs: number;
  private token: string | undefined;
  private hook: ResponseErrorHook | undefined;

  constructor(profile: ApiDomainSource, options: HttpClientOptions = {}) {
    this.profile = profile;
    this.fetchImpl = options.fetch;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** The token whose bearer header goes on every later request; undefined for none. */
  setBearer(token: string | undefined): void {
    this.token = token;
  }

  get bearer(): string | undefined {
    return this.token;
  }

  /** Fetches the request library ahead of the first request. */
  async prepare(): Promise<void> {
    await requestLibrary();
  }

  setResponseErrorHook(hook: ResponseErrorHook | undefined): void {
    this.hook = hook;
  }

  /** Builds a request now: the API base in force and the bearer header in use are taken at this moment. */
  build(spec: RequestSpec): HttpRequest {
    const base = this.profile.LOCAL_API_DOMAIN;
    if (!base) throw new Error('No service address is in force: the brand profile has not been set.');
    if (!spec.path.startsWith('/')) throw new Error(`A request path must begin with "/": ${spec.path}`);
    if (spec.json !== undefined && spec.form !== undefined) throw new Error('A request has one body.');

    const headers: Record<string, string> = { Accept: DEFAULT_ACCEPT };
    let body: string | undefined;
    if (spec.form !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = encodeForm(spec.form);
    } else if (spec.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = typeof spec.json === 'string' ? spec.json : JSON.stringify(spec.json);
    }
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    Object.assign(headers, spec.headers);

    const query = encodeQuery(spec.query);
    return {
      method: spec.method,
      path: spec.path,
      url: `${base}${spec.path}${query ? `?${query}` : ''}`,
      headers,
      body,
      repetition: false,
    };
  }

  /** Builds and sends; resolves with the answer, or rejects with an HttpFailure (after the hook). */
  request<T = unknown>(spec: RequestSpec): Promise<HttpAnswer<T>> {
    let request: HttpRequest;
    try {
      request = this.build(spec);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.send<T>(request);
  }

  /** The decoded body of the answer. */
  async body<T = unknown>(spec: RequestSpec): Promise<T> {
    return (await this.request<T>(spec)).body;
  }

  /** The records of an OData collection answer (`recordsIn`). */
  async collection<T = unknown>(spec: RequestSpec): Promise<T[]> {
    return recordsIn<T>(await this.request(spec));
  }

  /** Sends a built request as it stands; failures pass the hook. */
  async send<T = unknown>(request: HttpRequest): Promise<HttpAnswer<T>> {
    try {
      return (await this.transmit(request)) as HttpAnswer<T>;
    } catch (error) {
      if (!(error instanceof HttpFailure) || !this.hook) throw error;
      return (await this.hook(error)) as HttpAnswer<T>;
    }
  }

  private async transmit(request: HttpRequest): Promise<HttpAnswer> {
    let response: Response;
    // Not loaded (the network gone before it came) counts as not reaching the service.
    const { default: ky, TimeoutError } = await requestLibrary().catch((error: unknown) => {
      throw new HttpFailure(0, new Headers(), undefined, request, error);
    });
    try {
      response = await ky(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        retry: 0,
        throwHttpErrors: false,
        timeout: this.timeoutMs,
        ...(this.fetchImpl ? { fetch: this.fetchImpl } : {}),
      });
    } catch (error) {
      // Unreachable host, refused connection, timeout, blocked by the browser: the service was not reached.
      if (error instanceof TimeoutError || error instanceof TypeError || error instanceof DOMException) {
        throw new HttpFailure(0, new Headers(), undefined, request, error);
      }
      throw error;
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpFailure(0, response.headers, undefined, request, error);
    }
    const body = decodeBody(text);
    if (!response.ok) throw new HttpFailure(response.status, response.headers, body, request);
    return { status: response.status, headers: response.headers, body, request };
  }
}
