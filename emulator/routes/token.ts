/*
 * Signs a caller in by password or by a linked social account and answers with a bearer token.
 * Both handlers read the form body, find the login within the caller's tenant, check the password
 * or proof, and hand over to one function that issues the session and builds the answer. The
 * password path throws its refusals, whereas the social path throws only for an unusable form and
 * returns its other refusals as ordinary answers.
 */
import { socialProof } from '../context.ts';
import { formBody, HttpError, json, type Req, type Route } from '../http.ts';
import type { Login } from '../state/types.ts';
import { sameTenant } from '../tenants.ts';

/** Sign-in: the password grant and the social-account exchange. Both take form bodies. */
export const TOKEN_ROUTES: Route[] = [
  { method: 'POST', path: '/Token', auth: 'public', handle: passwordGrant },
  { method: 'POST', path: '/api/GetAuthToken', auth: 'public', handle: socialGrant },
];

function oauthError(error: string, description: string, status = 400): HttpError {
  return new HttpError(status, description, { error, error_description: description });
}

function requireForm(req: Req): URLSearchParams {
  const form = formBody(req);
  if (!form)
    throw oauthError('invalid_request', 'The request body must be application/x-www-form-urlencoded.');
  return form;
}

function passwordGrant(req: Req): Response {
  const form = requireForm(req);
  if (form.get('grant_type') !== 'password') {
    throw oauthError('unsupported_grant_type', 'The grant_type must be "password".');
  }
  const userName = form.get('userName') ?? '';
  const password = form.get('password') ?? '';
  const login = req.emu.store.findLogin(req.tenant, userName);
  // An unknown user and a wrong password get the same answer.
  if (!login || !passwordMatches(req, login, password)) {
    throw oauthError('invalid_grant', 'The user name or password is incorrect.');
  }
  return tokenAnswer(req, login, login.username);
}

/**
 * A login signed in through a social account stores the proof value as its password, and later renews
 * its session with it at /Token; the proof of any linked account is therefore accepted as a password.
 */
function passwordMatches(req: Req, login: Login, password: string): boolean {
  if (password === login.password) return true;
  // Proofs are recomputed from the link's id and compared only for links of this same login.
  return req.emu.store.social.some(
    (link) =>
      link.loginId === login.loginId && password !== '' && socialProof(req.emu.hashids, link.id) === password,
  );
}

function socialGrant(req: Req): Response {
  const form = requireForm(req);
  const provider = form.get('provider') ?? '';
  const id = form.get('id') ?? '';
  const key = form.get('key') ?? '';
  if (!provider || !id || !key) throw oauthError('invalid_request', 'provider, id and key are required.');
  // Refusals are answers, not failures: the body names the error.
  const refuse = (description: string) => json({ error: 'invalid_grant', error_description: description });
  // These refusals carry no error status, so a caller has to look at the body's error member.
  if (provider !== 'facebook' && provider !== 'google') return refuse(`Unknown provider '${provider}'.`);
  const link = req.emu.store.social.find((l) => l.provider === provider && l.id === id);
  const login = link ? req.emu.store.login(link.loginId) : undefined;
  // An account linked to a login of another tenant is answered as if it were not linked at all.
  if (!link || !login || !sameTenant(login.tenant, req.tenant)) {
    return refuse(`This ${provider} account is not linked to an account of this service.`);
  }
  if (socialProof(req.emu.hashids, id) !== key) return refuse('The sign-in proof is not valid.');
  // The name joins client id and user name with an underscore, while the password grant returns
  // the user name alone.
  return tokenAnswer(req, login, `${login.clientId}_${login.username}`);
}

function tokenAnswer(req: Req, login: Login, userName: string): Response {
  // The two dates in the answer come from the session itself; the ids go out as strings.
  const session = req.emu.tokens.issue(req.tenant, login);
  return json(
    {
      access_token: session.token,
      token_type: 'bearer',
      expires_in: req.emu.tokens.ttl,
      userName,
      clientId: String(login.clientId),
      subloginId: String(login.subloginId),
      '.issued': new Date(session.issuedAt).toUTCString(),
      '.expires': new Date(session.expiresAt).toUTCString(),
    },
    200,
    { 'Cache-Control': 'no-store', Pragma: 'no-cache' },
  );
}
