/*
 * Builds policies from hand-written settings and compares single directives, so a change to an
 * unrelated directive does not fail these cases.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * The space after the name keeps a longer directive name from matching. An absent directive gives
 * undefined, which fails toEqual instead of passing as an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy', () => {
  it('allows requests to the one development origin, no eval and images only from the app', () => {
    // The row's brand matches the build's, yet its address stays out: once VITE_API_ORIGIN is set,
    // no row adds an origin.
    const policy = contentSecurityPolicy({
      VITE_RESELLER: 'Corvella',
      VITE_API_ORIGIN: 'http://127.0.0.1:8787',
      VITE_AU_CORVELLA_API_BASE: 'https://ignored.example/api',
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'"]);
    expect(policy).not.toContain('unsafe-eval');
  });

  it("takes the API origins of the rows the build's brand uses, and the tag manager only with its id", () => {
    // The Mirasol and Tallora rows belong to other brands. The UK and NZ rows name no brand and so
    // serve this one too, but a javascript: address is dropped. Paths are cut off, leaving origins
    // in the order of the keys.
    const env = {
      VITE_RESELLER: 'Brinmark',
      VITE_US_BRINMARK_API_BASE: 'https://us.service.example/brinmark',
      VITE_US_MIRASOL_API_BASE: 'https://us.service.example/mirasol',
      VITE_AU_TALLORA_API_BASE: 'https://au.service.example/tallora',
      VITE_AU_TALLORA_GTM_CONTAINER_ID: 'GTM-OTHER',
      VITE_UK_API_BASE: 'https://uk.service.example/api',
      VITE_NZ_API_BASE: 'javascript:alert(1)',
    };
    const without = contentSecurityPolicy(env);
    expect(directive(without, 'connect-src')).toEqual([
      "'self'",
      'https://us.service.example',
      'https://uk.service.example',
    ]);
    expect(directive(without, 'script-src')).toEqual(["'self'"]);

    const withId = contentSecurityPolicy({ ...env, VITE_US_BRINMARK_GTM_CONTAINER_ID: 'GTM-AB12CD' });
    expect(directive(withId, 'script-src')).toContain('https://www.googletagmanager.com');
  });
});
