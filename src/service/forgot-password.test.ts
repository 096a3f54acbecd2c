/*
 * Drives the password service against a running emulator and checks both sides of each exchange.
 * The first group reads the emulator's journal to see what was sent: path, query order, encoding
 * and reseller code. The second group looks at the answers, running a whole reset with the mailed
 * code, a refused code and an HTTP error. Where a password was changed, a login from a fresh
 * session proves that the new one works.
 */
import { describe, expect, it } from 'vitest';
import {
  onlyRequest,
  signedIn,
  DEMO_USER,
  startSession,
  type SessionOptions,
  useEmulator,
} from '../testing/fixtures.ts';
import { ForgotPasswordService } from './forgot-password.ts';
import { HttpFailure } from './http.ts';

/**
 * Called at file level so that its hooks cover both groups; emulator.url can be read only once a
 * test is running.
 */
const { emulator, ctl } = useEmulator();

/** A signed-out session, as on the reset screens. */
function signedOut(options: SessionOptions = {}) {
  // startSession builds the services without logging in. The service shares the session's config
  // object, so a later change to it reaches the service.
  const session = startSession(emulator.url, options);
  return { session, service: new ForgotPasswordService({ http: session.http, config: session.config }) };
}

async function mailedCode(to: string): Promise<string> {
  const outbox = (await (await fetch(`${emulator.url}/__emulator/outbox`)).json()) as Array<{
    to: string;
    code?: string;
  }>;
  // Passes over mail to others and mail without a code, then takes the last match in the outbox.
  const code = outbox.filter((m) => m.to === to && m.code).at(-1)?.code;
  if (!code) throw new Error(`no code was mailed to ${to}`);
  return code;
}

/**
 * The emulator's journal shows the region and brand ahead of the API path; au and corvella come
 * from the defaults of startSession.
 */
const RESET = '/au/corvella/api/account';

describe('ForgotPasswordService requests', () => {
  // The address with a plus sign must reach the service as typed.
  it.each([
    {
      op: 'resetPassword',
      run: (s: ForgotPasswordService) => s.resetPassword('a+b@demo.test'),
      path: '/ForgotPassword',
      params: [
        ['Email', 'a+b@demo.test'],
        ['Reseller', 'Corvella'],
      ],
    },
    {
      op: 'verifyResetCode',
      run: (s: ForgotPasswordService) => s.verifyResetCode('a+b@demo.test', '012345'),
      path: '/VerifyResetCode',
      params: [
        ['Email', 'a+b@demo.test'],
        ['Reseller', 'Corvella'],
        ['Code', '012345'],
      ],
    },
    {
      op: 'updatePassword',
      run: (s: ForgotPasswordService) => s.updatePassword('a+b@demo.test', '012345', 'N3w&pass word'),
      path: '/UpdatePassword',
      params: [
        ['Email', 'a+b@demo.test'],
        ['Reseller', 'Corvella'],
        ['Code', '012345'],
        ['NewPassword', '<redacted>'],
      ],
    },
  ])('$op sends its query in order, percent-encoded', async ({ run, path, params }) => {
    const { service } = signedOut();
    // Only the shape of the answer matters here, since this case is about the request, so either
    // value of success will do.
    await expect(run(service)).resolves.toEqual({
      success: expect.any(Boolean),
      responseText: expect.any(String),
    });
    // The journal shows the new password as '<redacted>', so this proves the parameter's place in
    // the query, not its value.
    expect(await onlyRequest(ctl)).toMatchObject({ method: 'GET', path: RESET + path, params });
    const [raw] = await ctl.journal();
    // The decoded pairs cannot show how the query was encoded, so the raw text is checked too. A
    // bare plus sign is commonly decoded as a space, hence %2B.
    expect(raw?.query).toMatch(/^Email=a%2Bb%40demo\.test&Reseller=Corvella/);
  });

  it.each([
    { region: 'uk', reseller: 'Corvella', sent: 'BrinmarkUK' },
    { region: 'uk', reseller: 'Halvonet', sent: 'BrinmarkUK' },
    { region: 'nz', reseller: 'Corvella', sent: 'Corvella' },
    { region: 'us', reseller: 'Brinmark', sent: 'Brinmark' },
  ])('sends Reseller $sent in region $region for brand $reseller', async ({ region, reseller, sent }) => {
    const { service } = signedOut({ region, reseller });
    await expect(service.resetPassword(DEMO_USER)).resolves.toMatchObject({ success: true });
    const { params } = await onlyRequest(ctl);
    // Reseller is the second pair, after Email. In uk both brands give BrinmarkUK; in nz and us
    // the brand goes out unchanged.
    expect(params[1]).toEqual(['Reseller', sent]);
  });

  it('follows a region switch made after it was built', async () => {
    const { session, service } = signedOut({ region: 'us', reseller: 'Brinmark' });
    expect(service.reseller()).toBe('Brinmark');
    // Works on the existing service because reseller() reads the config on every call; a copy
    // taken in the constructor would still answer Brinmark.
    session.config.LOCAL_REGION = 'uk';
    expect(service.reseller()).toBe('BrinmarkUK');
  });

  it('changes the signed-in password with the new password alone', async () => {
    // signedIn empties the journal after the login, so the password change is the single request
    // that onlyRequest expects.
    const { http, config } = await signedIn(emulator.url, ctl);
    const service = new ForgotPasswordService({ http, config });
    await expect(service.updateCurrentClientPassword('Another1')).resolves.toEqual({
      success: true,
      responseText: '',
    });
    // The list of params must match in length, so an extra Email, Reseller or Code would fail the
    // test.
    expect(await onlyRequest(ctl)).toMatchObject({
      method: 'GET',
      path: `${RESET}/UpdatePassword`,
      params: [['NewPassword', '<redacted>']],
    });
    // This login comes after the journal check because it sends a request of its own.
    await expect(startSession(emulator.url).auth.login(DEMO_USER, 'Another1')).resolves.toEqual(
      expect.any(String),
    );
  });
});

describe('ForgotPasswordService answers', () => {
  it('runs a reset with the mailed code; the new password signs in', async () => {
    const { service } = signedOut();
    await expect(service.resetPassword(DEMO_USER)).resolves.toMatchObject({ success: true });
    // The code exists only once the reset request has been answered, so the steps must run in this
    // order.
    const code = await mailedCode(DEMO_USER);
    await expect(service.verifyResetCode(DEMO_USER, code)).resolves.toMatchObject({ success: true });
    await expect(service.updatePassword(DEMO_USER, code, 'Brand-new7')).resolves.toMatchObject({
      success: true,
    });
    await expect(startSession(emulator.url).auth.login(DEMO_USER, 'Brand-new7')).resolves.toEqual(
      expect.any(String),
    );
  });

  it('completes, not fails, when the service refuses a step', async () => {
    const { service } = signedOut();
    await service.resetPassword(DEMO_USER);
    const code = await mailedCode(DEMO_USER);
    // Makes sure the code is wrong even if the mailed one happens to be '000000'; in that case
    // '000001' is sent.
    const wrong = code === '000000' ? '000001' : '000000';
    // A refusal resolves with success false and a message, so callers must look at success and not
    // rely on a rejection.
    await expect(service.verifyResetCode(DEMO_USER, wrong)).resolves.toEqual({
      success: false,
      responseText: expect.stringMatching(/not valid/),
    });
  });

  it('fails with the HTTP failure of the answer', async () => {
    const { service } = signedOut();
    // The fault path starts at /api, without the region and brand that the journal shows.
    await ctl.fault({ path: '/api/account/ForgotPassword', status: 503 });
    await expect(service.resetPassword(DEMO_USER)).rejects.toSatisfy(
      (e) => e instanceof HttpFailure && e.status === 503,
    );
  });
});
