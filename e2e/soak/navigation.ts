// How the walk moves between screens besides tabs and the drawer: the back button and the hardware back
// key, quick history moves (back and forward while a screen change runs, back several times in a row),
// and the way into the editors through the number detail's "More Options" sheet, step by step.
import { chance, int, pick } from '../../emulator/data/prng.ts';
import type { Session } from './session.ts';

const EDITORS = ['Schedules', 'Message Fields', 'Company Info'] as const;
/** Steps a walk towards an editor may take before it gives up (a failed load, a sheet that never came). */
const GOAL_STEPS = 10;

export class Navigation {
  /** The editor the walk is on its way to, through Contacts, a number and its options sheet. */
  private goal: { editor: (typeof EDITORS)[number]; steps: number; waits: number } | undefined;

  constructor(private readonly s: Session) {}

  async back(): Promise<void> {
    const { s } = this;
    const button = await s.visible(s.page.getByTestId('frame-back'));
    if (button.length > 0 && chance(s.rng, 0.6)) {
      s.note('back button');
      await button[0]!.tap().catch(() => undefined);
    } else await this.hardwareBack();
  }

  async hardwareBack(): Promise<void> {
    this.s.note('hardware back');
    await this.s.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** Until the address has stayed the same for three looks 100 ms apart (three seconds at most). */
  private async addressStill(): Promise<void> {
    let last = this.s.page.url();
    for (let still = 0, looks = 0; still < 3 && looks < 30; looks++) {
      await this.s.pause(100);
      const now = this.s.page.url();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }

  /** How many of the browser's entries before the current one are the app's (its first is never left). */
  private appEntriesBehind(): Promise<number> {
    return this.s.page.evaluate((origin) => {
      const nav = (
        window as {
          navigation?: { currentEntry: { index: number } | null; entries(): { url: string | null }[] };
        }
      ).navigation;
      const index = nav?.currentEntry?.index ?? 0;
      const entries = nav?.entries() ?? [];
      let behind = 0;
      while (index - behind - 1 >= 0 && entries[index - behind - 1]?.url?.startsWith(origin) === true)
        behind += 1;
      return behind;
    }, this.s.appOrigin);
  }

  /** Whether the browser's back would stay in the app. */
  private async backStaysInApp(): Promise<boolean> {
    return (await this.appEntriesBehind()) > 0;
  }

  /** The browser's back, then its forward a moment later, while the screen change runs. */
  async backAndForward(): Promise<void> {
    const { s } = this;
    if (!(await this.backStaysInApp())) return;
    const gap = int(s.rng, 20, 250);
    s.note(`browser back, then forward ${gap} ms later, on ${s.screenOf()}`);
    await s.page.evaluate((ms) => {
      history.back();
      setTimeout(() => history.forward(), ms);
    }, gap);
  }

  /** A tap that changes the screen, then the browser's back while that change runs. */
  async tapThenBack(): Promise<void> {
    const { s } = this;
    const targets = await s.visible(s.page.getByRole('tab'));
    const entries = await s.visible(
      s.shown().locator('[data-testid="entry"], [data-testid="schedule-card"]'),
    );
    const all = [...targets, ...entries];
    if (all.length === 0) return;
    const target = pick(s.rng, all);
    const gap = int(s.rng, 30, 300);
    s.note(`tap ${(await s.nameOf(target)).slice(0, 40)}, then browser back ${gap} ms later`);
    await target.tap({ timeout: 3_000 }).catch(() => undefined);
    await s.pause(gap);
    if (await this.backStaysInApp()) await s.page.evaluate(() => history.back());
  }

  /** Back two to four times in quick succession: the browser's back or the hardware key. */
  async repeatedBack(): Promise<void> {
    const { s } = this;
    const times = int(s.rng, 2, 4);
    const browser = chance(s.rng, 0.5);
    s.note(`${browser ? 'browser' : 'hardware'} back ${times} times in a row`);
    // A back made while a screen change runs is turned back and made again in its turn, so the current
    // entry seen between the backs is no guide: the app's entries behind the current one bound them all,
    // counted once the moves of the steps before (a tap, then a back) have been made.
    if (browser) await this.addressStill();
    const behind = browser ? await this.appEntriesBehind() : times;
    for (let i = 0; i < Math.min(times, behind); i++) {
      if (browser) {
        await s.page.evaluate(() => history.back());
      } else await s.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await s.pause(int(s.rng, 40, 250));
    }
  }

  /** Sets out for one of the number detail's editors, reached over the following steps. */
  setOut(): void {
    const editor = pick(this.s.rng, EDITORS);
    this.s.note(`set out for ${editor} through a number's options`);
    this.goal = { editor, steps: GOAL_STEPS, waits: 0 };
  }

  get headingForEditor(): boolean {
    return this.goal !== undefined;
  }

  /** One step towards the editor set out for; false when there is none to take here. */
  async towardEditor(): Promise<boolean> {
    const { s, goal } = this;
    if (!goal) return false;
    if ((goal.steps -= 1) < 0) {
      s.note(`  gave up on reaching ${goal.editor}`);
      this.goal = undefined;
      return false;
    }
    const sheet = await s.visible(s.page.locator('ion-action-sheet:not(.overlay-hidden) button'));
    if (sheet.length > 0) {
      const names = await Promise.all(sheet.map((b) => s.nameOf(b)));
      const i = names.indexOf(goal.editor);
      // An account without that editor offers the others; a user picks one of those.
      const offered = names
        .map((n, j) => [n, j] as const)
        .filter(([n]) => (EDITORS as readonly string[]).includes(n));
      const [name, at] =
        i >= 0 ? [goal.editor, i] : offered.length > 0 ? pick(s.rng, offered) : [names[0]!, 0];
      s.note(`options sheet: ${name}`);
      this.goal = undefined;
      await sheet[at]!.tap().catch(() => undefined);
      return true;
    }
    const screen = s.screenOf();
    if (screen === 'settings-detail') {
      const more = await s.visible(s.shown().getByRole('button', { name: 'More Options' }));
      if (more.length > 0) {
        s.note('open More Options');
        await more[0]!.tap().catch(() => undefined);
      } else if ((goal.waits += 1) > 2) {
        // A voicemail or fax number has no options: another entry of the list, then.
        s.note('no More Options here: back');
        goal.waits = 0;
        await s.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      } else {
        s.note('wait for More Options');
        await s.pause(500);
      }
      return true;
    }
    if (screen === 'settings') {
      const entries = await s.visible(s.shown().locator('[data-testid="entry"]'));
      if (entries.length === 0) {
        s.note('wait for the contacts');
        await s.pause(500);
        return true;
      }
      const entry = pick(s.rng, entries);
      s.note(`tap ${(await s.nameOf(entry)).slice(0, 40)} on settings`);
      await entry.tap({ timeout: 3_000 }).catch(() => undefined);
      return true;
    }
    const contacts = await s.visible(s.page.getByRole('tab', { name: 'Contacts' }));
    if (contacts.length === 0) return false;
    s.note('tab Contacts');
    await contacts[0]!.tap().catch(() => undefined);
    return true;
  }
}
