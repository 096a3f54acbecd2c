import { int } from '../data/prng.ts';
import { HttpError, json, requireQuery, requireSession, type Req, type Route } from '../http.ts';
import type { Login } from '../state/types.ts';
import { resellerCode, tenantKey } from '../tenants.ts';

/** ForgotPasswordService: the three reset steps and the signed-in password change. */
export const PASSWORD_ROUTES: Route[] = [
  { method: 'GET', path: '/api/account/ForgotPassword', auth: 'public', handle: forgotPassword },
  { method: 'GET', path: '/api/account/VerifyResetCode', auth: 'public', handle: verifyResetCode },
  { method: 'GET', path: '/api/account/UpdatePassword', auth: 'public', handle: updatePassword },
];

const CODE_LIFETIME_MS = 30 * 60_000;
const MAX_CODE_FAILURES = 5;
const MIN_PASSWORD = 6;

const answer = (success: boolean, responseText: string) => json({ success, responseText });
const BAD_CODE = 'The password reset code is not valid or has expired';

/** The e-mail address of a reset request, after checking that the reseller code is this service's. */
function resetAddress(req: Req): string {
  const email = requireQuery(req, 'Email');
  const reseller = requireQuery(req, 'Reseller');
  if (reseller !== resellerCode(req.tenant)) {
    throw new HttpError(400, `The reseller '${reseller}' is not served at this address.`);
  }
  return email;
}

const codeKey = (req: Req, email: string) => `${tenantKey(req.tenant)}|${email.toLowerCase()}`;

function forgotPassword(req: Req): Response {
  const email = resetAddress(req);
  const login = req.emu.store.findLogin(req.tenant, email);
  if (login) {
    const code = String(int(req.emu.store.rng, 0, 999_999)).padStart(6, '0');
    // A new request replaces any earlier code.
    req.emu.store.resetCodes.set(codeKey(req, email), {
      code,
      loginId: login.loginId,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      failures: 0,
    });
    req.emu.store.sendMail(req.tenant, {
      to: login.username,
      subject: 'Your password reset code',
      text: `Your password reset code is ${code}. It is valid for 30 minutes.`,
      code,
    });
  }
  // The same answer whether or not an account has the address, so the answer reveals nothing.
  return answer(true, 'If the address belongs to an account, a password reset code has been sent to it.');
}

/** The login a valid code opens; a wrong code counts against it, and too many end it. */
function checkCode(req: Req, email: string, code: string): Login | undefined {
  const key = codeKey(req, email);
  const entry = req.emu.store.resetCodes.get(key);
  if (!entry || entry.expiresAt <= Date.now()) return undefined;
  if (entry.code !== code) {
    entry.failures += 1;
    if (entry.failures >= MAX_CODE_FAILURES) req.emu.store.resetCodes.delete(key);
    return undefined;
  }
  return req.emu.store.login(entry.loginId);
}

function verifyResetCode(req: Req): Response {
  const email = resetAddress(req);
  const login = checkCode(req, email, requireQuery(req, 'Code'));
  return login ? answer(true, '') : answer(false, BAD_CODE);
}

function updatePassword(req: Req): Response {
  const newPassword = requireQuery(req, 'NewPassword');
  if (!req.query.has('Email')) {
    // The signed-in change: the bearer token says whose password it is.
    const session = requireSession(req);
    const login = req.emu.store.login(session.loginId);
    if (!login) throw new HttpError(401, 'Authorization has been denied for this request.');
    if (newPassword.length < MIN_PASSWORD) return answer(false, tooShort());
    login.password = newPassword;
    return answer(true, '');
  }
  const email = resetAddress(req);
  const code = requireQuery(req, 'Code');
  const login = checkCode(req, email, code);
  if (!login) return answer(false, BAD_CODE);
  if (newPassword.length < MIN_PASSWORD) return answer(false, tooShort());
  login.password = newPassword;
  req.emu.store.resetCodes.delete(codeKey(req, email));
  req.emu.store.sendMail(req.tenant, {
    to: login.username,
    subject: 'Your password has been changed',
    text: 'The password of your account was changed with a reset code.',
  });
  return answer(true, '');
}

function tooShort(): string {
  return `The new password must be at least ${MIN_PASSWORD} characters long`;
}
