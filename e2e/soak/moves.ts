// What the walk does on a screen, as a user would: sign in, answer alerts, sheets and dialogs, tap tabs,
// the drawer and controls, type into fields, save, scroll, pull to refresh and swipe. Every step that may
// write records tells the record checks first.
import type { Locator } from 'playwright-core';
import { chance, int, pick } from '../../emulator/data/prng.ts';
import type { RecordChecks } from './records.ts';
import { Saves } from './saves.ts';
import { DEMO_PASSWORD, DEMO_USER, type Session } from './session.ts';

const QUESTION = 'You have not saved your changes';

export class Moves {
  private typed = 0;

  constructor(
    private readonly s: Session,
    private readonly saves: Saves,
    private readonly records: RecordChecks,
    private readonly seed: number,
  ) {}

  private lastSeq(): number {
    return this.s.emulator.journal.list().at(-1)?.seq ?? 0;
  }

  /** Whether the editor on the page shown now applies its save to every number. */
  private async allNumbers(): Promise<boolean> {
    // "Applies to all Contacts" (message fields), "Applies to all numbers and contacts" (company info).
    const toggle = this.s.shown().locator('ion-toggle', { hasText: /^\s*Applies to all/ });
    if ((await toggle.count()) === 0) return false;
    return toggle
      .first()
      .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)
      .catch(() => false);
  }

  /** Tells the record checks that a save of the editor shown (or the one at `left`, being left) starts. */
  private async saving(left?: string): Promise<void> {
    const { s } = this;
    if (left !== undefined && left !== s.path()) {
      this.records.open('save', s.screenOf(left), s.paramOf(left), s.visit);
      return;
    }
    const { screen, param } = await s.shownScreen();
    this.records.open('save', screen, param, s.visit, await this.allNumbers());
  }

  async logIn(): Promise<void> {
    const { page } = this.s;
    this.s.note('log in');
    await page.getByPlaceholder('Username', { exact: true }).fill(DEMO_USER);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  }

  async answerAlert(): Promise<void> {
    const { s } = this;
    const alert = s.alertUp().last();
    const text = ((await alert.textContent().catch(() => '')) ?? '').replace(/\s+/g, ' ').trim();
    const buttons = await s.visible(alert.locator('button.alert-button'));
    if (buttons.length === 0) return;
    const button = pick(s.rng, buttons);
    const name = ((await button.textContent()) ?? '').trim();
    s.note(`answer alert "${text.slice(0, 90)}" with ${name}`);
    const question = text.includes(QUESTION);
    const path = s.path();
    const since = this.lastSeq();
    // The question comes up as an editor is left: its Save saves that editor.
    const editor = s.isEditor(path) ? path : s.lastEditorPath;
    if (question && name === 'Save' && editor) await this.saving(editor);
    // A confirmed delete says what it deletes.
    if (name === 'Yes' && text.includes('permanently delete the contact')) {
      this.records.open('delete', 'settings', undefined, s.visit);
    }
    if (name === 'Yes' && text.includes('delete the schedule')) {
      const param = s.screenOf(path) === 'schedules' ? s.paramOf(path) : undefined;
      this.records.open('delete', 'schedules', param, s.visit);
    }
    await button.tap().catch(() => undefined);
    if (question && this.saves.edits) {
      const pending = this.saves.edits;
      if (name === 'Save') await this.saves.outcome(pending, 'from the question', since);
      else if (name === 'Discard') this.saves.edits = undefined;
    }
  }

  async tapTab(): Promise<void> {
    const { s } = this;
    const tabs = await s.visible(s.page.getByRole('tab'));
    if (tabs.length === 0) return;
    const tab = pick(s.rng, tabs);
    s.note(`tab ${await s.nameOf(tab)}`);
    await tab.tap().catch(() => undefined);
  }

  async drawer(): Promise<void> {
    const { s } = this;
    const menu = await s.visible(s.page.getByRole('button', { name: 'Menu' }));
    if (menu.length === 0) return;
    await menu[0]!.tap().catch(() => undefined);
    await s.pause(400);
    const items = await s.visible(s.page.locator('ion-menu ion-item'));
    if (items.length === 0) return;
    let item = pick(s.rng, items);
    let label = await s.nameOf(item);
    // Signing out now and then is part of the walk; most drawer taps open a screen.
    if (label.includes('Sign Out') && !chance(s.rng, 0.15)) {
      item = items[0]!;
      label = await s.nameOf(item);
    }
    s.note(`drawer ${label}`);
    await item.tap().catch(() => undefined);
  }

  async tapSomething(): Promise<void> {
    const { s } = this;
    const candidates = await s.visible(
      s
        .shown()
        .locator(
          'ion-item[button], ion-card[button], [data-testid="entry"], [data-testid="schedule-card"], ion-button, ion-fab-button, ion-toggle, ion-radio, ion-checkbox',
        ),
    );
    const usable: Locator[] = [];
    for (const c of candidates) {
      // The kit moves a control's aria-label onto the native button inside it (the add form's "Save").
      const label = await c
        .evaluate(
          (el) =>
            el.getAttribute('aria-label') ??
            el.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ??
            '',
        )
        .catch(() => '');
      const name = `${label} ${((await c.textContent()) ?? '').trim()}`;
      // Saves go through the save step, which checks their outcome; the password change and the
      // greeting recording leave the walk's reach (a changed password, the dialler).
      if (/^\s*Save\b|Change My Password|Record Greeting/.test(name)) continue;
      usable.push(c);
    }
    if (usable.length === 0) return;
    const target = pick(s.rng, usable);
    const name = await s.nameOf(target);
    const screen = s.screenOf();
    s.note(`tap ${name.slice(0, 60) || '(control)'} on ${screen}`);
    // The dashboard's warning switch is saved as it is flipped.
    const tag = await target.evaluate((el) => el.tagName).catch(() => '');
    if (tag === 'ION-TOGGLE' && (await s.shownScreen()).screen === 'home') {
      this.records.open('toggle', 'home', undefined, s.visit);
    }
    await target.tap({ timeout: 3_000 }).catch(() => undefined);
  }

  async actionSheet(): Promise<void> {
    const { s } = this;
    const buttons = await s.visible(s.page.locator('ion-action-sheet:not(.overlay-hidden) button'));
    if (buttons.length === 0) return;
    const b = pick(s.rng, buttons);
    s.note(`action sheet ${await s.nameOf(b)}`);
    await b.tap().catch(() => undefined);
  }

  async closeModal(): Promise<void> {
    this.s.note('close the dialog');
    await this.s.page
      .locator('ion-modal')
      .getByRole('button', { name: 'Close' })
      .first()
      .tap()
      .catch(() => undefined);
  }

  private valueFor(type: string, label: string): string {
    this.typed += 1;
    const { rng } = this.s;
    if (/PIN|Postcode/.test(label)) return String(int(rng, 1000, 9999));
    // Mostly a number the forms take (ten digits, as a mobile is written), now and then one too short.
    if (type === 'tel' || /Number|Phone|Mobile|Divert|Diversion/.test(label)) {
      return chance(rng, 0.15) ? String(int(rng, 1000, 9999)) : `04${int(rng, 10_000_000, 99_999_999)}`;
    }
    if (type === 'email' || /Email/.test(label)) return `soak${this.typed}@demo.test`;
    return `Soak ${this.seed % 1000}-${this.typed}`;
  }

  async edit(): Promise<void> {
    const { s } = this;
    const path = s.path();
    const fields = await s.visible(
      s
        .shown()
        .locator('ion-input, ion-textarea')
        .filter({ hasNot: s.page.locator('input[type="password"]') }),
    );
    if (fields.length === 0) return;
    const field = pick(s.rng, fields);
    const label = (
      (await field
        .locator('label, [slot="label"]')
        .first()
        .textContent()
        .catch(() => '')) ?? ''
    )
      .replace(/\(.*\)/, '')
      .trim();
    // The main login's address is its user name; changing it is the profile's own test's business.
    if (label === 'Email' || (await field.getAttribute('readonly')) !== null) return;
    const type = (await field.getAttribute('type')) ?? 'text';
    const value = this.valueFor(type, label);
    s.note(`type ${JSON.stringify(value)} into ${label || '(field)'} on ${s.screenOf(path)}`);
    const input = field.locator('input:not(.cloned-input), textarea:not(.cloned-input)').first();
    await input.fill(value, { timeout: 3_000 }).catch(() => undefined);
    await input.blur().catch(() => undefined);
    // Typed into the address's page only when the page on show is that page (mid-change it may be the
    // one being left): an edit that cannot be told apart is typed, but its save is not checked.
    if (await this.onAddressPage(path)) this.saves.typed(path, label, value);
    else s.note('  (typed on a page the address does not name: not checked)');
  }

  /**
   * Whether the page on show is the one the address `path` names: the only page shown (two are while one
   * slides over the other, and both may be of the same screen), of the address's screen.
   */
  private async onAddressPage(path: string): Promise<boolean> {
    const { s } = this;
    const pages = await s.page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(:has(ion-router-outlet))')
      .count();
    const { screen, param } = await s.shownScreen();
    return pages === 1 && path === s.path() && screen === s.screenOf(path) && param === s.paramOf(path);
  }

  async save(): Promise<void> {
    const { s } = this;
    const buttons = await s.visible(s.shown().getByRole('button', { name: 'Save', exact: true }));
    if (buttons.length === 0) return;
    const path = s.path();
    s.note(`save on ${s.screenOf(path)}`);
    const pending = (await this.onAddressPage(path)) ? this.saves.pendingOn(path) : undefined;
    const since = this.lastSeq();
    await this.saving();
    await buttons[0]!.tap().catch(() => undefined);
    if (pending) await this.saves.outcome(pending, 'button', since);
  }

  async scrollDown(): Promise<void> {
    const { s } = this;
    s.note(`scroll to the end of ${s.screenOf()}`);
    await s
      .shown()
      .locator('ion-content')
      .first()
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(200))
      .catch(() => undefined);
  }

  async pullToRefresh(): Promise<void> {
    const { s } = this;
    const content = s.shown().locator('ion-content').first();
    const box = await content.boundingBox().catch(() => null);
    if (!box) return;
    s.note(`pull to refresh ${s.screenOf()}`);
    await content.evaluate((c) =>
      (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    const x = box.x + box.width / 2;
    await s.page.mouse.move(x, box.y + 20);
    await s.page.mouse.down();
    await s.page.mouse.move(x, box.y + 320, { steps: 12 });
    await s.page.mouse.up();
  }

  async swipe(): Promise<void> {
    const { s } = this;
    const box = s.shown().locator('[aria-label="Invoices"]');
    if ((await box.count()) === 0) return;
    const dir = chance(s.rng, 0.5) ? 1 : -1;
    s.note(`swipe the invoices ${dir > 0 ? 'left' : 'right'}`);
    await box
      .first()
      .evaluate((el, d) => el.scrollBy({ left: d * el.clientWidth, behavior: 'smooth' }), dir)
      .catch(() => undefined);
  }

  async wait(): Promise<void> {
    this.s.note('wait');
    await this.s.pause(int(this.s.rng, 1_000, 4_000));
  }

  /** Where a save's outcome is checked, edit and save more often than the plain odds would. */
  static editsMore(screen: string): boolean {
    return Saves.checks(screen);
  }
}
