// The dashboard's availability switches: off with a reason, on with one tap, the write they make and what
// the card shows after it.
import { describe, expect, it } from 'vitest';
import { SUB, built, sent, settle, useFakeClock, world, type World } from '../testing/home-world.ts';
import type { HomeCtrl } from './HomeCtrl.ts';

// The waits below are exact, with 799 ms leaving a save pending and 1 ms more ending it, so the
// clock has to be under the tests' control.
useFakeClock();

const SYDNEY = '0291234567'; // "A", reason "Unavailable"
const MELBOURNE = '0398765432'; // "DND", "In a Meeting"
const FAILED = { kind: 'alert', title: 'Notification', message: 'Unable to save changes. Error code: 1861' };

/**
 * Looks the entry up again on each call, so it shows the card as it stands now; a number without
 * an entry gives undefined.
 */
const statusOf = (ctrl: HomeCtrl, did: string) => ctrl.numberEntries.find((e) => e.did === did)?.status;

/** The whole record the service holds for a number, as the fake world gives it. */
async function recordOf(w: World, did: string) {
  // This read counts as a request too, so tests that compare requests call sent(w) after it to
  // start from an empty list.
  return w.server.services.settings.getDetails(did);
}

/** Turns a number off through the dialog with `choose`, and lets the save run to its end. */
async function turnOff(w: World, ctrl: HomeCtrl, did: string, choose: (c: HomeCtrl) => void) {
  const availability = ctrl.availability;
  availability.switched(did, false);
  choose(ctrl);
  availability.confirm();
  // Kept as a promise and awaited only after the clock has moved: it ends with the save, which
  // waits 800 ms, so awaiting it here would never finish.
  const done = availability.dialogClosed();
  await settle(800);
  await done;
}

/** The dashboard built, Sydney's switch flipped off and "Travelling" marked in the dialog; nothing sent yet. */
async function askedForTravelling(w: World) {
  const ctrl = await built(w);
  // Called for its side effect: the requests made while building are taken out, so a later sent(w)
  // shows only what the switch caused.
  sent(w);
  const { availability } = ctrl;
  availability.switched(SYDNEY, false);
  availability.pick('Travelling');
  return { ctrl, availability };
}

describe('turning a number off from the dashboard', () => {
  it.each(['Unavailable', 'On the Phone', 'In a Meeting', 'Travelling'])(
    'with "%s": asks first, then writes the whole record with the reason after the dialog has gone',
    async (reason) => {
      const w = world();
      const ctrl = await built(w);
      const before = await recordOf(w, SYDNEY);
      sent(w);
      const { availability } = ctrl;

      availability.switched(SYDNEY, false);
      // The choice comes from the number's stored reason, "Unavailable", which is one of the fixed
      // names and is therefore marked as it is.
      expect(availability.ask).toMatchObject({ open: true, did: SYDNEY, choice: 'Unavailable' });
      expect(availability.askedNumber).toBe('(02) 9123 4567');
      // The switch already shows the position asked for, taken from the pending change, while the
      // number itself is still "A".
      expect(availability.isOn(SYDNEY)).toBe(false);
      availability.pick(reason);
      availability.confirm();
      expect(availability.ask.open).toBe(false);
      // Nothing goes out while the dialog is still leaving.
      await settle(0);
      expect(sent(w)).toEqual([]);

      const done = availability.dialogClosed();
      await settle(0);
      // Read and write both finish without any time passing; what remains is the 800 ms for which
      // the overlay stays.
      expect(sent(w)).toEqual([`getDetails ${SYDNEY}`, `updateContact ${SYDNEY}`]);
      expect(w.loading.visible).toBe(true);
      await settle(799);
      // One millisecond before the end the write is done, yet the card keeps its old text, because
      // the number is updated only when the save reports success.
      expect(statusOf(ctrl, SYDNEY)).toBe('Status: Available for call transfers');
      await settle(1);
      await done;

      // Comparing the whole record shows that the other members go back unchanged and only these
      // two are replaced.
      expect(w.server.data.written).toEqual([{ ...before, user_status: 'DND', dnd_status: reason }]);
      expect(w.loading.visible).toBe(false);
      expect(w.dialogs.calls).toEqual([]);
      // The card shows it without waiting for the next refresh.
      expect(statusOf(ctrl, SYDNEY)).toBe(`Status: ${reason}`);
      // The pending change is gone by now, so this reads the number itself, which the save set to
      // "DND".
      expect(availability.isOn(SYDNEY)).toBe(false);
    },
  );

  it('saves the "Other" box\'s text without its white space, and has nothing to save while it is empty', async () => {
    const w = world();
    const ctrl = await built(w);
    const { availability } = ctrl;
    await turnOff(w, ctrl, SYDNEY, ({ availability: a }) => {
      a.pick('Other');
      // Sydney's own reason is a fixed name, so the box starts empty and choosing "Other" leaves
      // no reason to save.
      expect(a.canSave).toBe(false);
      // With nothing to save, confirm returns early: the dialog stays up and no change is set
      // aside for dialogClosed.
      a.confirm();
      expect(a.ask.open).toBe(true);
      a.typeOther('  Lunch with the team ');
      expect(a.reason).toBe('Lunch with the team');
    });
    expect(w.server.data.written.map((r) => [r.user_status, r.dnd_status])).toEqual([
      ['DND', 'Lunch with the team'],
    ]);
    expect(statusOf(ctrl, SYDNEY)).toBe('Status: Lunch with the team');
    expect(availability.isOn(SYDNEY)).toBe(false);
  });

  it.each([
    // the number's reason, the choice marked, the "Other" box, whether Save is offered at once
    ['In a Meeting', 'In a Meeting', '', true],
    ['Lunch', 'Other', 'Lunch', true],
    ['', '', '', false],
  ])('opens with the reason %j marked as %j, box %j', async (current, choice, box, canSave) => {
    const w = world();
    w.server.data.numbers = [{ DID: SYDNEY, user_status: 'A', dnd_status: current }];
    const ctrl = await built(w);
    ctrl.availability.switched(SYDNEY, false);
    // "Lunch" is not a fixed name, so it goes into the box under "Other". An empty reason marks
    // nothing, which leaves Save unavailable until something is chosen.
    expect(ctrl.availability.ask).toMatchObject({ choice, otherText: box });
    expect(ctrl.availability.canSave).toBe(canSave);
  });

  it('when the dashboard is left under the dialog, it closes and nothing is sent, even after its Save', async () => {
    const w = world();
    const { ctrl, availability } = await askedForTravelling(w);
    availability.confirm();
    // confirm has already set the change aside, and disposing clears it again, so dialogClosed
    // finds nothing to save and only resets the switch.
    ctrl.dispose();
    expect(availability.ask.open).toBe(false);
    await availability.dialogClosed();
    await settle(1000);
    expect(sent(w)).toEqual([]);
  });

  it('on Close sends nothing and the switch goes back on', async () => {
    const w = world();
    const { ctrl, availability } = await askedForTravelling(w);
    // dismiss only closes the dialog; the switch returns when dialogClosed drops the pending
    // change.
    availability.dismiss();
    await availability.dialogClosed();
    await settle(1000);
    expect(sent(w)).toEqual([]);
    expect(w.loading.calls).toEqual([]);
    expect(availability.isOn(SYDNEY)).toBe(true);
    expect(statusOf(ctrl, SYDNEY)).toBe('Status: Available for call transfers');
    // The next flip asks again.
    availability.switched(SYDNEY, false);
    expect(availability.ask.open).toBe(true);
  });

  it.each([
    [
      'the record cannot be read',
      (w: World) => w.server.failing.add(`getDetails ${SYDNEY}`),
      [`getDetails ${SYDNEY}`],
    ],
    [
      'the write fails',
      (w: World) => w.server.failing.add(`updateContact ${SYDNEY}`),
      [`getDetails ${SYDNEY}`, `updateContact ${SYDNEY}`],
    ],
    [
      'the answer is another number',
      (w: World) => {
        const settings = w.server.services.settings;
        // The original method is bound before it is replaced, so it keeps its service object and
        // the replacement does not call itself.
        const read = settings.getDetails.bind(settings);
        // Asked for Sydney, the service now returns Melbourne's record. The save rejects it before
        // writing, so one number's data is not stored under another, and the request list holds a
        // single read.
        settings.getDetails = () => read(MELBOURNE);
      },
      [`getDetails ${MELBOURNE}`],
    ],
  ])('when %s, alerts 1861 after 800 ms and keeps the old state', async (_, fault, requests) => {
    const w = world();
    const ctrl = await built(w);
    sent(w);
    // The fault is set only after the dashboard is built, so it hits the save and not the loading.
    fault(w);
    const { availability } = ctrl;
    availability.switched(SYDNEY, false);
    availability.pick('In a Meeting');
    availability.confirm();
    const done = availability.dialogClosed();
    await settle(799);
    // The failure is known at once, but the alert waits until the overlay's 800 ms are over.
    expect(w.dialogs.calls).toEqual([]);
    await settle(1);
    await done;
    expect(sent(w)).toEqual(requests);
    expect(w.server.data.written).toEqual([]);
    expect(w.dialogs.calls).toEqual([FAILED]);
    expect(w.loading.visible).toBe(false);
    // A failed save does not touch the number, so once the pending change is cleared the switch
    // falls back to "A".
    expect(availability.isOn(SYDNEY)).toBe(true);
    expect(statusOf(ctrl, SYDNEY)).toBe('Status: Available for call transfers');
  });
});

describe('turning a number on from the dashboard', () => {
  it('saves "A" with one tap, leaving the reason as it was', async () => {
    const w = world();
    const ctrl = await built(w);
    const before = await recordOf(w, MELBOURNE);
    sent(w);
    const { availability } = ctrl;
    expect(availability.isOn(MELBOURNE)).toBe(false);

    availability.switched(MELBOURNE, true);
    expect(availability.ask.open).toBe(false);
    // Holds at once, without a wait, because the change is recorded before the save's first
    // asynchronous step.
    expect(availability.isOn(MELBOURNE)).toBe(true);
    // Another switch does nothing while this save runs.
    availability.switched(SYDNEY, false);
    expect(availability.ask.open).toBe(false);
    // switched returns no promise for a save it starts, so moving the clock is the only way to
    // wait for this one.
    await settle(800);

    expect(sent(w)).toEqual([`getDetails ${MELBOURNE}`, `updateContact ${MELBOURNE}`]);
    // The change carries no reason when a number is turned on, so the "In a Meeting" just read is
    // written back as it was.
    expect(w.server.data.written).toEqual([{ ...before, user_status: 'A', dnd_status: 'In a Meeting' }]);
    expect(statusOf(ctrl, MELBOURNE)).toBe('Status: Available for call transfers');
    expect(availability.isOn(MELBOURNE)).toBe(true);
    expect(w.dialogs.calls).toEqual([]);
  });
});

describe('which numbers have a switch', () => {
  it('a main login: every receptionist number, each switch named after its number', async () => {
    const w = world();
    // This number is in the service's list too, yet the three names expected below do not include
    // it: it gets no entry and so no switch.
    w.server.data.numbers!.push({ DID: '1000024611', user_status: 'A', dnd_status: '' });
    const ctrl = await built(w);
    expect(ctrl.numberEntries.map((e) => ctrl.availability.switchName(e.did))).toEqual([
      'Transfer calls to (07) 3123 4567',
      'Transfer calls to (03) 9876 5432',
      'Transfer calls to (02) 9123 4567',
    ]);
  });

  it('a sub-login: only its own number, and its switch writes only that number', async () => {
    const w = world({ sublogin: SUB });
    // Ties the login to Melbourne alone, so the other numbers in the fake data must not appear on
    // the dashboard.
    w.server.data.did = [{ LoginID: 7101, DID: MELBOURNE }];
    const ctrl = await built(w);
    expect(ctrl.numberEntries.map((e) => e.did)).toEqual([MELBOURNE]);
    sent(w);
    ctrl.availability.switched(MELBOURNE, true);
    await settle(800);
    expect(sent(w)).toEqual([`getDetails ${MELBOURNE}`, `updateContact ${MELBOURNE}`]);
    // A single row proves that one record was written, for the login's own number.
    expect(w.server.data.written.map((r) => [r.DID, r.user_status])).toEqual([[MELBOURNE, 'A']]);
    expect(ctrl.numberEntries[0]?.status).toBe('Status: Available for call transfers');
  });
});
