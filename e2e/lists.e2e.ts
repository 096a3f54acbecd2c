// The usage and messages lists in Chromium against the emulator: paging as the view fills and scrolls,
// the cards and their heights, search, the sub-login filter, a failed page and the pull to refresh after
// it, dialling a number in a message, and the badge.
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe.ts';
import { useApp } from './harness.ts';
import { alertDialog } from './helpers.ts';
import {
  LIST_PAGE,
  MAIN,
  MESSAGES,
  QUIET_MS,
  USAGE,
  listPage,
  pull,
  recordLists,
  scrollTo,
  scrollToEnd,
  searchBox,
  shownCards,
  type RecordFields,
} from './record-lists.ts';

const app = useApp();

const SUB = 'sub@demo.test';
/**
 * Looked for as plain text in whole records, so it has to be written as the data writes it,
 * without spaces.
 */
const SUB_DID = '0398765432';
const { openList, skips, settledSkips, fetchPage, servePage } = recordLists(app);
type Record = RecordFields;

describe('the usage list', () => {
  it('shows client@ the first page until the view is filled, newest first with labels and lines, and more on scrolling', async () => {
    const { page, token } = await openList(MAIN, 'Usage');
    expect(await settledSkips()).toEqual(['0']);
    // The same page is read directly with the list's own filter, to have the raw records to
    // compare the cards with.
    const records = await fetchPage(token, 'client_id eq 24601', '0');
    const cards = await shownCards(page);
    // Four cards give enough to compare. Fewer than the 20 of a page shows that cards out of view
    // are not laid out.
    expect(cards.length).toBeGreaterThanOrEqual(4);
    expect(cards.length).toBeLessThan(20);

    // The newest records run through every kind once (the demo data's design).
    expect(cards.slice(0, 8).map((c) => c.label)).toEqual(
      [
        'Email',
        'Inbound Call',
        'Inbound Call',
        'SMS',
        'Diversion',
        'Inbound Call',
        'Inbound Call',
        'Notification',
      ].slice(0, cards.length),
    );
    // The list is still at its top and unfiltered, so the card at position i shows record i.
    cards.forEach((card, i) => {
      const r = records[i]!;
      // The first 16 characters stop at the minutes: `2017-05-04T13:20:30` becomes `2017-05-04
      // 13:20`.
      expect(card.time).toBe(r.TerminateDate.slice(0, 16).replace('T', ' '));
      // The lines are worked out from the raw record. An inbound call has one only if an agent is
      // named, an external outbound one shows the called number in either spelling of the
      // direction, and other records have none. A missing number leaves its side of the arrow
      // blank.
      const lines: string[] = [];
      if (r.CallDirection === 'Inbound' && r.Agent !== '') lines.push(`${r.CLI ?? ''} → ${r.DID ?? ''}`);
      if (r.CallType === 'External' && ['outbound', 'Outbound'].includes(r.CallDirection ?? '')) {
        lines.push(`${r.DID ?? ''} → ${r.CalledNumber ?? ''}`);
      }
      expect(card.lines).toEqual(lines);
    });
    const times = cards.map((c) => c.time);
    // Times written from year to minute sort as text in the order of time, and equal minutes are
    // equal strings, so their order among themselves does not matter.
    expect(times).toEqual([...times].sort().reverse());

    await scrollToEnd(page);
    // The second page has to be asked for before the next scroll, or the two scrolls could reach
    // the same end and bring only one request.
    await expect.poll(skips).toEqual(['0', '20']);
    await scrollToEnd(page);
    await expect.poll(skips).toEqual(['0', '20', '40']);
    // The third page starts at index 40, so a card from there shows that it was not just requested
    // but laid out.
    const later = await shownCards(page);
    expect(Math.max(...later.map((c) => c.index))).toBeGreaterThanOrEqual(40);
    // Only the cards in view (and a few either side) are laid out.
    expect(later.length).toBeLessThan(20);
  });

  it("finds a word that stands only in one record's notes, and shows all again when cleared, without a request", async () => {
    const notes = 'Caller from Zanzibar Imports wants a quote';
    const { page } = await openList(
      MAIN,
      'Usage',
      servePage([
        {
          TerminateDate: '2017-05-04T13:20:30',
          CallType: 'email',
          CallDirection: 'Outbound',
          CallNotes: 'Please call back',
          DID: '0291234567',
        },
        {
          TerminateDate: '2017-05-04T12:00:00',
          CallType: 'sms',
          CallDirection: 'Outbound',
          CallNotes: notes,
          DID: '0291234567',
        },
        {
          TerminateDate: '2017-05-04T11:00:00',
          CallType: 'Inbound',
          CallDirection: 'Inbound',
          CallNotes: null,
          Agent: 'Sarah',
          CLI: '0412345678',
          DID: '0291234567',
        },
      ]),
    );
    // Taken as the baseline: the search and its clearing must leave this list of requests as it
    // is.
    const asked = await settledSkips();
    const before = await shownCards(page);
    expect(before.slice(0, 3).map((c) => c.time)).toEqual([
      '2017-05-04 13:20',
      '2017-05-04 12:00',
      '2017-05-04 11:00',
    ]);

    // Typed in lower case while the notes say "Zanzibar", so case must not matter. The third
    // record's notes are null, which the search has to get past.
    await searchBox(page).fill('zanzibar');
    await expect.poll(async () => (await shownCards(page)).map((c) => c.notes)).toEqual([notes]);
    await searchBox(page).fill('');
    await expect.poll(async () => (await shownCards(page)).slice(0, 3)).toEqual(before.slice(0, 3));
    // A request that must not happen can't be polled for, so a quiet spell gives a late one time
    // to show.
    await page.waitForTimeout(QUIET_MS);
    expect(await skips()).toEqual(asked);
  });

  it('shows sub@ only the loaded records that mention its number', async () => {
    const { page, token } = await openList(SUB, 'Usage');
    const asked = await settledSkips();
    // Exactly the pages that the list asked for are read again, with the whole client's filter, so
    // `loaded` also holds records that do not mention the sub-login's number.
    const loaded = (
      await Promise.all(asked.map((skip) => fetchPage(token, 'client_id eq 24601', skip)))
    ).flat();
    // Turning the whole record into text finds the number in whichever field it stands, the notes
    // included.
    const mentioning = loaded.filter((r) => JSON.stringify(r).includes(SUB_DID));
    // Some records must match and some must not. If all did, the comparison below would pass
    // without any filter.
    expect(mentioning.length).toBeGreaterThan(0);
    expect(mentioning.length).toBeLessThan(loaded.length);
    const cards = await shownCards(page);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.map((c) => c.time)).toEqual(
      mentioning.slice(0, cards.length).map((r) => r.TerminateDate.slice(0, 16).replace('T', ' ')),
    );
  });
});

describe.each([USAGE, MESSAGES])('a failed page on $tab', ({ tab, code }) => {
  it('alerts, keeps what was loaded, loads nothing more until a pull to refresh, which starts at skip 0 with an empty search', async () => {
    const { page } = await openList(MAIN, tab);
    expect(await settledSkips()).toEqual(['0']);
    const loaded = await shownCards(page);
    // A status the session renewal leaves alone (the device's stored password is a stand-in).
    app.expectFailedLoad(503, '/odata/CDRTLR3');
    // Set only after the first page has settled, so the request it meets is the one at skip 20.
    await app.emulator.fault({ method: 'GET', path: '/odata/CDRTLR3', status: 503 });
    await scrollToEnd(page);
    await expect.poll(() => alertDialog(page).count()).toBe(1);
    expect(await alertDialog(page).innerText()).toContain(`Unable to retrieve data. Error Code: ${code}`);
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(0);

    // A second scroll to the end would ask again if the failed list were still paging. The
    // requests have to stay at 0, 20 after the quiet spell.
    await scrollToEnd(page);
    await page.waitForTimeout(QUIET_MS);
    expect(await skips()).toEqual(['0', '20']);
    await scrollTo(page, 'top');
    await expect
      .poll(async () => (await shownCards(page)).slice(0, loaded.length).map((c) => c.time))
      .toEqual(loaded.map((c) => c.time));

    // Puts a word in the search box so that the refresh has something to empty.
    await searchBox(page).fill('call');
    await pull(page, 90, async () => {
      const refresher = listPage(page).locator('ion-refresher');
      expect(await refresher.locator('.refresher-pulling-text').innerText()).toBe('Pull to refresh...');
      expect(await refresher.locator('ion-spinner').count()).toBe(0);
    });
    // The refresh asks for skip 0 and not again for the failed 20: the list starts over instead of
    // going on from where it broke.
    await expect.poll(skips).toEqual(['0', '20', '0']);
    expect(await searchBox(page).inputValue()).toBe('');
    await expect.poll(async () => (await shownCards(page)).length).toBeGreaterThan(0);
  });
});

describe('the messages list', () => {
  it('ends the paging of twenty@ with the second request', async () => {
    const { page } = await openList('twenty@demo.test', 'Messages');
    expect(await settledSkips()).toEqual(['0']);
    await scrollToEnd(page);
    // The first page is full with indexes 0 to 19, which does not tell whether more follow. Only
    // the request at skip 20, which adds no card, ends the paging and takes the end trigger away.
    await expect.poll(skips).toEqual(['0', '20']);
    await expect.poll(() => listPage(page).getByTestId('end-trigger').count()).toBe(0);
    await scrollToEnd(page);
    await page.waitForTimeout(QUIET_MS);
    expect(await skips()).toEqual(['0', '20']);
    expect(Math.max(...(await shownCards(page)).map((c) => c.index))).toBe(19);
  });

  it('makes each card as tall as its text: a short message under the 265 px given in advance, a long one over', async () => {
    const message = (TerminateDate: string, CallNotes: string): Record => ({
      TerminateDate,
      CallType: 'email',
      CallDirection: 'Outbound',
      DID: '0291234567',
      CallNotes,
    });
    // Twenty-four lines make a card well over 265 px, so its row has to grow past the height given
    // in advance.
    const long = Array.from({ length: 24 }, (_, i) => `Line ${i + 1}: the caller asked about the delivery.`);
    const { page } = await openList(
      MAIN,
      'Messages',
      servePage([
        message('2017-05-04T13:20:30', 'Please call back.'),
        message('2017-05-04T12:00:00', long.join('\n')),
        message('2017-05-04T11:00:00', 'Parcel left at the door.'),
      ]),
    );
    // All rows are measured in one call in the page, so their tops and heights belong to the same
    // layout. They are sorted by index because the order of the elements need not be the order on
    // screen.
    const measured = () =>
      listPage(page)
        .locator('.rows > .row')
        .evaluateAll((rows) =>
          rows
            .map((row) => {
              const box = row.getBoundingClientRect();
              const card = row.querySelector('.record-card')!.getBoundingClientRect();
              const text = row.querySelector('.record-notes')!.getBoundingClientRect();
              return {
                index: Number(row.getAttribute('data-index')),
                top: Math.round(box.top),
                height: Math.round(box.height),
                // Room in the card below its last line of text.
                below: Math.round(card.bottom - text.bottom),
              };
            })
            .sort((a, b) => a.index - b.index)
            .slice(0, 3),
        );
    // A row may first stand at the height given in advance. Once the long one is over 265 px, its
    // real height has been taken and the others can be judged.
    await expect.poll(async () => (await measured())[1]?.height ?? 0).toBeGreaterThan(265);
    const [short, tall, next] = await measured();
    expect(short!.height).toBeLessThan(265);
    expect(next!.height).toBeLessThan(265);
    // Each card ends with its text (the card's own padding, no more), and the next card follows at once.
    for (const card of [short!, tall!, next!]) expect(card.below).toBeLessThanOrEqual(24);
    // Rows must neither overlap nor leave a gap. A row at 100 with a height of 120 puts the next
    // at 220, and 1 px either way is left for rounding.
    expect(Math.abs(tall!.top - (short!.top + short!.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(next!.top - (tall!.top + tall!.height))).toBeLessThanOrEqual(1);
  });

  it('keeps the cards in view where they are when the next page arrives', async () => {
    // Holding back the second page for 1.5 seconds leaves time to note where the cards stand
    // before it arrives.
    const { page } = await openList(MAIN, 'Messages', () =>
      app.emulator.fault({ method: 'GET', path: '/odata/CDRTLR3', queryContains: '$skip=20', delayMs: 1500 }),
    );
    expect(await settledSkips()).toEqual(['0']);
    await scrollToEnd(page);
    await expect.poll(skips).toEqual(['0', '20']);
    // The cards measured on the way down, on screen while the next page is on its way.
    const onScreen = () =>
      listPage(page)
        .locator('.rows > .row')
        .evaluateAll((rows) =>
          Object.fromEntries(
            rows.map((row) => [row.getAttribute('data-index'), Math.round(row.getBoundingClientRect().top)]),
          ),
        );
    // Taken after the request has gone out and before its answer, with each card's index as the
    // key to its top edge.
    const before = await onScreen();
    await expect
      .poll(async () => Math.max(...(await shownCards(page)).map((c) => c.index)), { timeout: 5000 })
      .toBeGreaterThan(19);
    const after = await onScreen();
    // Cards may leave the layout when new ones come in, so only those present both times are
    // compared. There must be at least one, or the loop would pass without checking anything.
    const kept = Object.keys(before).filter((index) => index in after);
    expect(kept.length).toBeGreaterThan(0);
    for (const index of kept) expect(after[index], `card ${index}`).toBe(before[index]);
  });

  it('clears the badge on entry, and dials a number in the notes as written', async () => {
    const { page } = await openList(
      MAIN,
      'Messages',
      servePage([
        {
          TerminateDate: '2017-05-04T13:20:30',
          CallType: 'email',
          CallDirection: 'Outbound',
          DID: '0291234567',
          CallNotes: 'Call 1234 5678 now\nor 02-9876-5432',
        },
      ]),
    );
    // Exactly one call is expected: entering the list clears the badge once and sets nothing else.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { badgeCalls: string[] }).badgeCalls))
      .toEqual(['clear']);
    const card = listPage(page).locator('.rows > .row').first();
    // Messages write the time in words with seconds and AM or PM, unlike the usage cards, which
    // show `2017-05-04 13:20` for the same record.
    await expect.poll(() => card.locator('.record-time').textContent()).toBe('May 4, 2017 1:20:30 PM');
    const dials = card.locator('.dial');
    // The first link takes in the space before its number, as `Call 1234 5678 now` has one there.
    // The second number follows "or " but its link starts at the digit. Neither is tidied: the
    // `tel:` address below keeps the same spaces.
    expect(await dials.allTextContents()).toEqual([' 1234 5678', '02-9876-5432']);

    // A `tel:` link loads no page, so the test listens for the navigation being requested. The
    // events come only after `Page.enable`, and the listener has to be in place before the tap.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Page.enable');
    const opened: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (e) => opened.push(e.url));
    await dials.first().tap();
    await expect.poll(() => opened).toEqual(['tel: 1234 5678']);
  });
});

describe.each([USAGE, MESSAGES])('the $tab list for assistive technology', ({ tab }) => {
  it.each([false, true])('has no axe violations with its cards shown (dark: %s)', async (dark) => {
    const { page } = await openList(MAIN, tab);
    await settledSkips();
    // An empty list would give axe little to find fault with, so cards have to be on show first.
    expect((await shownCards(page)).length).toBeGreaterThan(0);
    await expectNoAxeViolations(page, { dark, include: [LIST_PAGE] });
  });
});

describe.each([USAGE, MESSAGES])('the $tab list on a narrow phone and a tablet', ({ tab }) => {
  it.each([320, 768])('fits %i px without sideways scrolling', async (width) => {
    await app.page.setViewportSize({ width, height: 800 });
    const { page } = await openList(MAIN, tab);
    await settledSkips();
    expect((await shownCards(page)).length).toBeGreaterThan(0);
    // Ionic keeps the scrolling element inside `ion-content` and hands it out through an
    // asynchronous call. Its content is compared with its own width, and the document with the
    // window's, since either could scroll sideways without the other.
    const [content, client, whole] = await listPage(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const scroll = await (
          el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return [scroll.scrollWidth, scroll.clientWidth, document.documentElement.scrollWidth];
      });
    expect(content).toBeLessThanOrEqual(client!);
    expect(whole).toBeLessThanOrEqual(width);
  });
});
