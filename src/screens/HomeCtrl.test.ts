// The dashboard's build, its cards and the screens they open, and the notifications switch.
import { describe, expect, it } from 'vitest';
import { CLIENT, LOAD, SUB, build, built, sent, settle, useFakeClock, world } from '../testing/home-world.ts';
import { passesDidFilter } from './home-cards.ts';

useFakeClock();

describe('building the dashboard', () => {
  it.each([
    // reseller, region, title, renewal pattern, renewal shown
    ['Corvella', 'au', 'Corvella', 'D MMM', '14 Jul'],
    ['CorvellaUS', 'us', 'Corvella', 'MMM D', 'Jul 14'],
    ['Brinmark', 'us', 'Brinmark', 'MMM D', 'Jul 14'],
  ] as const)('%s in %s: title %s, renewal as %s', async (reseller, region, title, pattern, shown) => {
    // The default answer's renewal instant, 1500004800000 ms, is 04:00 UTC on 14 July 2017, which
    // is 14:00 in Sydney. The zone is pinned so that a host running more than four hours behind
    // UTC cannot turn the expected day into 13 July.
    const prevTz = process.env.TZ;
    process.env.TZ = 'Australia/Sydney';
    try {
      const w = world({ reseller, region });
      const ctrl = await built(w);
      expect(ctrl.title).toBe(title);
      expect(ctrl.renewalPattern).toBe(pattern);
      expect(ctrl.renewalDate).toBe(shown);
      expect(ctrl.usageHeader).toBe(`Usage (Since last renewal: ${shown})`);
    } finally {
      process.env.TZ = prevTz;
    }
  });

  it('reads the warning settings once, then loads; balance and renewal wait for the profile', async () => {
    const w = world();
    build(w);
    // These three go out inside the constructor: subLogin.did() is called first, then
    // warning.read(). LoadData is started there too, but it awaits network.isConnected() before
    // its first request, so nothing of the load can be in this list yet.
    expect(sent(w)).toEqual(['did', `getPrepayWarn ${CLIENT}`, `getPrepayWarnLevel ${CLIENT}`]);
    await settle(100);
    expect(sent(w)).toEqual(LOAD);

    // A tick loads again; the warning settings are not read again.
    w.refresh.tick();
    await settle(100);
    // The same exact list matches again because sent() gives only what went out since it was last
    // asked. The tick runs just LoadData, while the warning reads belong to the constructor, so a
    // warning request showing up here would mean they had moved into the load.
    expect(sent(w)).toEqual(LOAD);
  });

  it('shows every card from the answers', async () => {
    const w = world();
    const ctrl = await built(w);
    expect(ctrl.company).toBe('Harbourside Dental');
    expect(ctrl.userName).toBe('Emma Walsh');
    expect(ctrl.numberEntries).toEqual([
      { did: '0731234567', heading: '(07) 3123 4567', status: 'Status: Lunch' },
      { did: '0398765432', heading: '(03) 9876 5432', status: 'Status: In a Meeting' },
      { did: '0291234567', heading: '(02) 9123 4567', status: 'Status: Available for call transfers' },
    ]);
    expect(ctrl.showViewAll).toBe(true);
    expect(ctrl.subscriptionName).toBe('Receptionist 100 Calls');
    expect(ctrl.IsFreeTrial).toBe(false);
    expect(ctrl.prepayText).toBe('$1,234.50');
    // The service answers in seconds and the controller multiplies by 1000, so 1500004800 is kept
    // as milliseconds.
    expect(ctrl.state.lastrenewal).toBe(1500004800000);
    expect(ctrl.state.data).toEqual([
      { name: 'Receptionist Calls', score: 40 },
      { name: 'Messages', score: 10 },
      { name: 'Call Transfers', score: 0 },
    ]);
    expect(ctrl.state.hasMessage).toBe(true);
    expect(ctrl.newestMessage?.CallNotes).toBe('Caller: Grace Lee\nPhone: 0412345678');
    expect(ctrl.newestMessageDate).toBe('Jul 20, 2017 3:04:05 PM');
    expect(ctrl.warning.prepayment).toEqual({ warn: true, level: 10 });
    expect(ctrl.warning.warnLabel).toBe('Email me when my balance goes below $10.00');
    expect(ctrl.notificationLabel).toBe('Notifications Enabled');
  });

  it('keeps the defaults when the warning reads fail, and shows nothing of any failed load', async () => {
    const w = world();
    // Each of these answers is rejected, and each has its own silent handler in the controller.
    // One that lost its handler would surface as an unhandled rejection rather than as a wrong
    // value.
    for (const name of [
      'getPrepayWarn',
      'getPrepayWarnLevel',
      'getProfile',
      'getMainType',
      'getRecentMessage',
    ])
      w.server.failing.add(`${name} ${CLIENT}`);
    const ctrl = await built(w);
    // The default level is the string '10.00', while a level read from the service is the number
    // 10, as in the test above. Both must give the same label.
    expect(ctrl.warning.prepayment).toEqual({ warn: true, level: '10.00' });
    expect(ctrl.warning.warnLabel).toBe('Email me when my balance goes below $10.00');
    // The balance does not wait for the profile; the bars need the subscription answer.
    expect(ctrl.prepayText).toBe('$1,234.50');
    // MainSubscription stays undefined after the failure, and that gives 'N/A'. An answer that
    // merely lacks a pack_name would give an empty string instead.
    expect(ctrl.subscriptionName).toBe('N/A');
    expect(ctrl.state.data).toEqual([]);
    expect(ctrl.state.hasMessage).toBe(false);
    expect(w.dialogs.calls).toEqual([]);
  });

  it('loads nothing for a signed-out user or on another screen', async () => {
    const w = world();
    // LoadData stops at its first check without this key. The constructor still sends the number
    // lookup and the warning reads, so the test looks for the profile request, which only a load
    // sends, rather than for an empty log.
    w.store.remove('isAuthenticated');
    build(w);
    w.refresh.tick();
    await settle(100);
    expect(sent(w)).not.toContain(`getProfile ${CLIENT}`);

    const other = world();
    // The move has to come before build, because the constructor starts the first load at once and
    // LoadData compares the current screen with home at that moment.
    await other.navigator.go('eventmenu.settings');
    build(other);
    other.refresh.tick();
    await settle(100);
    expect(sent(other)).not.toContain(`getProfile ${CLIENT}`);
  });
});

describe('the number card and sub-logins', () => {
  // A dash stands for an entry without a status: both the code 'X' and a missing user_status give
  // one. In the third row a single entry is listed yet "View All" is true, because showViewAll
  // counts the numbers received (2 > 1), not the entries left after the contact is dropped. A null
  // answer is stored as an empty list.
  it.each([
    // numbers received, entries shown, "View All"
    [
      [{ DID: '0291234567', user_status: 'A' }],
      ['(02) 9123 4567 Status: Available for call transfers'],
      false,
    ],
    [
      [{ DID: '0291234567', user_status: 'X' }, { DID: '0298765432' }],
      ['(02) 9123 4567 -', '(02) 9876 5432 -'],
      true,
    ],
    // A contact's number is never listed, whatever the answer holds.
    [[{ DID: '1000024611', user_status: 'A' }, { DID: '0291234567' }], ['(02) 9123 4567 -'], true],
    [null, [], false],
  ])('main login with %j shows %j', async (numbers, entries, viewAll) => {
    const w = world();
    w.server.data.numbers = numbers;
    const ctrl = await built(w);
    expect(ctrl.numberEntries.map((e) => `${e.heading} ${e.status ?? '-'}`)).toEqual(entries);
    expect(ctrl.showViewAll).toBe(viewAll);
  });

  it("shows a sub-login its own name and only its own number's entry", async () => {
    const w = world({ sublogin: SUB });
    // The DID of the first record becomes did_filter, which narrows both the number entries and
    // the newest message. Without one, a sub-login's message part fails.
    w.server.data.did = [{ LoginID: 7101, DID: '0398765432' }];
    const ctrl = await built(w);
    expect(ctrl.IsSublogin).toBe(true);
    expect(sent(w)).toContain(`getSubLoginProfile ${SUB}`);
    expect(ctrl.userName).toBe('Liam Chen');
    // The company still comes from the main client's profile, which is loaded for a sub-login too;
    // only the name is taken from the sub-login's own profile.
    expect(ctrl.company).toBe('Harbourside Dental');
    expect(ctrl.numberEntries).toEqual([
      { did: '0398765432', heading: 'Liam Chen', status: 'Status: In a Meeting' },
    ]);
    expect(ctrl.newestMessage?.DID).toBe('0398765432');
  });

  it('gives a sub-login whose number is a contact no number entry', async () => {
    const w = world({ sublogin: '7102' });
    w.server.data.did = [{ LoginID: 7102, DID: '1000024611' }];
    const ctrl = await built(w);
    expect(ctrl.numberEntries).toEqual([]);
  });

  // The filter looks through the record's fields, not just DID: the second row passes on a number
  // inside the notes, the third on a numeric ID compared as text. A null field must neither match
  // nor throw, and an undefined filter, as a main login has, lets the record through.
  it.each([
    // record, DID filter, passes
    [{ DID: '0398765432' }, '0398765432', true],
    [{ DID: '0291234567', CallNotes: 'call 0398765432 back' }, '0398765432', true],
    [{ DID: '0291234567', ID: 398765432 }, '398765432', true],
    [{ DID: '0291234567', CallNotes: null }, '0398765432', false],
    [{ DID: '0291234567' }, undefined, true],
  ])('message %j with filter %j passes: %s', (record, did, passes) => {
    expect(passesDidFilter(record, did)).toBe(passes);
  });

  it('opens the screens the cards lead to', async () => {
    const w = world();
    const ctrl = await built(w);
    // Emptied in place, so the fake goes on recording into the same array and only the moves made
    // below are compared.
    w.navigator.calls.length = 0;
    await ctrl.openNumber('0731234567');
    await ctrl.openProfile();
    await ctrl.viewAll();
    await ctrl.openMessages();
    expect(w.navigator.calls).toEqual([
      { op: 'go', state: 'eventmenu.settings-detail', params: { id: '0731234567' } },
      { op: 'go', state: 'eventmenu.account', params: {} },
      { op: 'goAsRoot', state: 'eventmenu.settings', params: {} },
      { op: 'goAsRoot', state: 'eventmenu.messages', params: {} },
    ]);
    // The two plain go calls came first, so this holds only because goAsRoot replaces the history
    // instead of adding to it.
    expect(w.navigator.hasBackEntry()).toBe(false);
  });

  it('a tap on the message card opens the messages, unless it lands on a number to dial', async () => {
    const w = world();
    const ctrl = await built(w);
    w.navigator.calls.length = 0;
    const on = (dial: boolean) => ({
      closest: (selector: string) => (dial && selector === '.dial' ? {} : null),
    });
    ctrl.messageCardTapped(on(true));
    ctrl.messageCardTapped(null);
    ctrl.messageCardTapped(on(false));
    await settle(0);
    // Three taps give two moves: the null target counts as a tap outside a number, and only the
    // dial tap is left out.
    expect(w.navigator.calls.map((c) => c.state)).toEqual(['eventmenu.messages', 'eventmenu.messages']);
  });
});

describe('the notifications switch', () => {
  it.each([
    // device, switched, tags sent, stored, subscription
    ['android', false, [{ op: 'sendTags', tags: { notify: 'no' } }], 'no', false],
    ['ios', true, [{ op: 'sendTags', tags: { notify: 'yes' } }], 'yes', true],
    ['browser', false, [], 'yes', undefined],
  ] as const)('notifications on %s switched %s', async (kind, on, tags, stored, subscribed) => {
    // The stored choice starts as the opposite of the one switched to, so a changed value proves a
    // write. In the browser row it starts as 'yes' and must still be 'yes' after switching off.
    const w = world({ kind, notify: on ? 'no' : 'yes' });
    const ctrl = await built(w);
    // The switch is shown only where push can work.
    expect(ctrl.showNotificationSwitch).toBe(kind !== 'browser');
    ctrl.statusChange(on);
    // The label follows the switch even in a browser, since statusChange sets the state first and
    // only then asks whether it runs on a phone.
    expect(ctrl.notificationLabel).toBe(on ? 'Notifications Enabled' : 'Enable Notifications');
    expect(w.push.calls.filter((c) => c.op === 'sendTags')).toEqual(tags);
    expect(w.store.get('has_notification')).toBe(stored);
    expect(w.push.subscribed).toBe(subscribed);
  });

  it('on a phone stores the registration\'s "notify" tag without changing the switch shown', async () => {
    const w = world({ kind: 'android', notify: 'yes' });
    w.push.tags = { notify: 'no' };
    const ctrl = await built(w);
    expect(w.store.get('has_notification')).toBe('no');
    // The switch took its value from the stored 'yes' while the state was being built, before
    // readNotifyTag was called. Reading the tag first could let its 'no' reach the switch.
    expect(ctrl.state.notificationsOn).toBe(true);
  });
});
