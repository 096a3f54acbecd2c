/*
 * Serves one HTML page at /signup, filled with the brand and region of the request's tenant; it
 * needs no session and reads nothing from the store.
 */
import type { Req, Route } from '../http.ts';

/** The brand's sign-up page, which the login screen's Register button opens. */
export const PAGE_ROUTES: Route[] = [{ method: 'GET', path: '/signup', auth: 'public', handle: signUpPage }];

function signUpPage(req: Req): Response {
  const { brand, region } = req.tenant;
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign up - ${brand}</title></head>
<body><h1>Sign up for ${brand}</h1>
<p>Region: ${region}. This page stands in for the brand's sign-up page on the local service emulator.</p>
</body></html>`;
  // The charset here agrees with the meta tag in the page.
  return new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}
