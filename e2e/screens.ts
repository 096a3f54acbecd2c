// Every screen of the app, as the browser tests visit them all: the address of each screen state with the
// parameters it is shown with, per kind of visitor, and the waits for a visited screen to be there and still.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FRAME, STATE_TABLE, isFramed, type StateName } from '../src/config/states.ts';
import { atRest } from './at-rest.ts';
import { shownPage } from './helpers.ts';

const SUB_NUMBER = '0398765432';

/**
 * Every screen state with the address parameters it is visited with, per visitor. Typed by the app's own
 * table of states, so a screen added later fails the type check until it is here; a screen that shows kinds
 * of record is visited with one of each.
 */
const VISITS: Record<StateName, { out?: string[]; main?: string[]; sub?: string[] }> = {
  login: { out: [''] },
  forgotpassword: { out: ['0'] },
  forgotpasswordcode: { out: ['0'] },
  forgotpasswordupdate: { out: ['0'] },
  'eventmenu.home': { main: [''], sub: [''] },
  'eventmenu.account': { main: [''], sub: [''] },
  'eventmenu.card': { main: [''] },
  'eventmenu.activities': { main: [''], sub: [''] },
  'eventmenu.messages': { main: [''], sub: [''] },
  'eventmenu.invoices': { main: [''] },
  'eventmenu.invoice-details': { main: ['0'] },
  'eventmenu.settings': { main: [''], sub: [''] },
  'eventmenu.add-contact': { main: [''] },
  // A number available, one taking messages (its reasons shown), a contact, fax, voicemail and divert.
  'eventmenu.settings-detail': {
    main: ['0291234567', '0398765432', '1000024611', '0291234599', '0291234588', '0291234577'],
    sub: [SUB_NUMBER],
  },
  'eventmenu.schedules': { main: ['0291234567'], sub: [SUB_NUMBER] },
  'eventmenu.add-schedule': { main: ['0291234567'], sub: [SUB_NUMBER] },
  // Schedule 3 takes messages (its reasons shown), 4 makes the number available; 7 is the sub-login's.
  'eventmenu.edit-schedule': { main: ['3', '4'], sub: ['7'] },
  'eventmenu.message-fields': { main: ['0291234567'], sub: [SUB_NUMBER] },
  'eventmenu.company-info': { main: ['0291234567'], sub: [SUB_NUMBER] },
};

/** Signed out, a main login (client@demo.test and the like) or a sub-login (sub@demo.test). */
export type Visitor = 'out' | 'main' | 'sub';

/** The addresses of every screen the visitor sees, in the table's order; `only` picks by parameter. */
export function addresses(visitor: Visitor, only?: (param: string) => boolean): string[] {
  return (Object.keys(STATE_TABLE) as StateName[]).flatMap((state) =>
    (VISITS[state][visitor] ?? [])
      .filter((param) => only?.(param) ?? true)
      .map((param) => {
        const url = STATE_TABLE[state].url.replace(/:\w+$/, param);
        return isFramed(state) ? `${FRAME.url}${url}` : url;
      }),
  );
}

/**
 * The address is the path's, the move to its screen is over (the page before it may still be the one
 * shown when the address changes) and one screen is shown, with content.
 */
export async function landed(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  const screen = shownPage(page);
  const oneWithContent = () =>
    expect
      .poll(async () => ((await screen.count()) === 1 ? (await screen.innerText()).trim() : ''))
      .not.toBe('');
  await oneWithContent();
  await atRest(page);
  await oneWithContent();
}
