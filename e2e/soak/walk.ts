// The soak's random walk: one seeded generator picks every step, every wait and every value typed, so a
// seed replays the same walk (the service's answers may still arrive in another order). After each step
// the checks run: the page's (page-checks.ts), the stored records' (records.ts) and, after a save, the
// lost-save check (saves.ts); the heap is measured after step 30 and after the last (heap.ts). The first check
// that fails ends the walk with the seed and the last steps.
import { chance, int, mulberry32 } from '../../emulator/data/prng.ts';
import { HEAP_BASE_STEP, HEAP_GROWTH_LIMIT, Heap, dataOf, heapText, type HeapReading } from './heap.ts';
import { Moves } from './moves.ts';
import { Navigation } from './navigation.ts';
import { PageChecks } from './page-checks.ts';
import { RecordChecks } from './records.ts';
import { Saves } from './saves.ts';
import { Session, SoakFailure, type WalkOptions } from './session.ts';

export { DEMO_PASSWORD, DEMO_USER } from './session.ts';

export interface WalkReport {
  seed: number;
  steps: number;
  savesChecked: number;
  unintendedChanges: number;
  duplicateContacts: number;
  contacts: { start: number; end: number; added: number; removed: number };
  /** The JS heap after a forced collection, after step 30 and after the last step. */
  heap: { base?: HeapReading; last?: HeapReading };
  /** The browser's failed-load lines excused as faults injected on purpose. */
  excusedLoads: number;
  failure?: { step: number; reason: string; lastSteps: string[] };
}

export async function walk(options: WalkOptions): Promise<WalkReport> {
  const { page, seed } = options;
  const s = new Session(options, mulberry32(seed));
  const { rng } = s;
  const saves = new Saves(s);
  const records = new RecordChecks(s);
  const moves = new Moves(s, saves, records, seed);
  const nav = new Navigation(s);
  const checks = new PageChecks(s, options.emulator);
  const heap = new Heap(page);
  const heapFigures: WalkReport['heap'] = {};
  const end = Date.now() + options.durationMs;
  await records.start();

  const MOVES: Array<[weight: number, run: () => Promise<void>]> = [
    [14, () => moves.tapTab()],
    [10, () => moves.drawer()],
    [9, () => nav.back()],
    [20, () => moves.tapSomething()],
    [16, () => moves.edit()],
    [10, () => moves.save()],
    [6, () => moves.scrollDown()],
    [4, () => moves.pullToRefresh()],
    [4, () => moves.swipe()],
    [4, () => moves.wait()],
    [4, () => nav.backAndForward()],
    [3, () => nav.tapThenBack()],
    [3, () => nav.repeatedBack()],
    [6, async () => nav.setOut()],
  ];
  const total = MOVES.reduce((sum, [w]) => sum + w, 0);
  const move = () => {
    let r = rng() * total;
    for (const [w, run] of MOVES) if ((r -= w) < 0) return run;
    return MOVES[0]![1];
  };

  // The screen moves on while a step looks at it; a control gone in the meantime ends that step only.
  page.setDefaultTimeout(3_000);
  const guarded = async (run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      if (error instanceof SoakFailure || !(error instanceof Error) || error.name !== 'TimeoutError')
        throw error;
      s.note(`  (the screen moved on: ${error.message.split('\n')[0]})`);
    }
  };

  const oneStep = async () => {
    const path = s.path();
    if ((await s.alertUp().count()) > 0) await moves.answerAlert();
    else if ((await s.sheetUp().count()) > 0) {
      if (!(nav.headingForEditor && (await nav.towardEditor()))) await moves.actionSheet();
    } else if ((await s.modalUp().count()) > 0) await moves.closeModal();
    else if ((await s.loadingUp().count()) > 0) {
      // The overlay blocks taps, not the hardware back key: a user presses it now and then.
      if (chance(rng, 0.2)) await nav.hardwareBack();
      else {
        s.note('overlay up: wait');
        await s.pause(500);
      }
    } else if (path === '/login' && (await page.getByPlaceholder('Username').isVisible()))
      await moves.logIn();
    else if (!path.startsWith('/event/')) {
      s.note(`on ${path}: back`);
      await page.goBack().catch(() => undefined);
    } else if (nav.headingForEditor && (await nav.towardEditor())) return;
    else if (Moves.editsMore(s.screenOf(path)) && chance(rng, 0.35)) {
      await moves.edit();
      await moves.save();
    } else await move()();
  };

  const report = (step: number, failure?: WalkReport['failure']): WalkReport => ({
    seed,
    steps: step,
    savesChecked: saves.checked,
    unintendedChanges: records.unintended,
    duplicateContacts: records.duplicates,
    contacts: {
      start: records.contactsAtStart,
      end: records.contacts,
      added: records.added,
      removed: records.removed,
    },
    heap: heapFigures,
    excusedLoads: checks.excusedLoads,
    ...(failure ? { failure } : {}),
  });

  let step = 0;
  try {
    while (Date.now() < end) {
      step += 1;
      s.arrive();
      saves.pageNow(s.path());
      await guarded(oneStep);
      // Mostly a user's pace, now and then taps in quick succession.
      await s.pause(chance(rng, 0.15) ? int(rng, 30, 150) : int(rng, 300, 1_500));
      await checks.run();
      await records.run();
      if (step === HEAP_BASE_STEP) {
        heapFigures.base = await heap.measure();
        s.note(`  heap after step ${step}: ${heapText(heapFigures.base)}`);
      }
    }
    // Let the last answers come in before the final checks.
    await s.pause(1_000);
    await checks.run();
    await records.run();
    heapFigures.last = await heap.measure();
    s.note(`  heap after the last step: ${heapText(heapFigures.last)}`);
    const { base, last } = heapFigures;
    if (base !== undefined && dataOf(last) > HEAP_GROWTH_LIMIT * dataOf(base)) {
      s.fail(
        `JS heap less compiled code grew from ${heapText(base)} after step ${HEAP_BASE_STEP} to ` +
          `${heapText(last)} after the last step (more than ${HEAP_GROWTH_LIMIT}x)`,
      );
    }
    return report(step);
  } catch (error) {
    if (!(error instanceof SoakFailure)) {
      options.log?.(`the walk itself failed; last steps:\n  ${s.lastSteps().join('\n  ')}`);
      throw error;
    }
    return report(step, { step, reason: error.message, lastSteps: s.lastSteps() });
  }
}
