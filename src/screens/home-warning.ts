// The dashboard's low-balance warning: its two settings, read once when the dashboard is built, the switch
// and the level's slider, each saved at once, and the alert of a failed save.
import { reactive } from 'vue';
import { formatMoney, type DisplayLocale } from '../format/index.ts';
import type { Dialogs, LoadingOverlay } from '../platform/ports.ts';
import type { HomeService } from '../service/home.ts';
import { NOTIFICATION_TITLE, afterEvenIfLeft, type ScreenLife } from './kit.ts';

/** Before the alert of a failed save. */
const SAVE_FAILURE_ALERT_DELAY_MS = 100;

const WARN_LEVEL_MIN = 1;
const WARN_LEVEL_MAX = 50;
const DEFAULT_WARN = true;
const DEFAULT_WARN_LEVEL = '10.00';

const WARN_SAVE_FAILED = 'Unable to update settings. Error Code: 626';
const WARN_LEVEL_SAVE_FAILED = 'Unable to update settings. Error Code: 638';

/** A range control's value: one knob's number, or the upper knob of a dual range. */
export type RangeValue = number | { lower: number; upper: number };

function rangeNumber(value: RangeValue): number {
  return typeof value === 'number' ? value : value.upper;
}

export interface WarningDeps {
  clientId: string;
  home: Pick<HomeService, 'getPrepayWarn' | 'getPrepayWarnLevel' | 'setPrepayWarn' | 'setPrepayWarnLevel'>;
  locale: DisplayLocale;
  dialogs: Pick<Dialogs, 'alert'>;
  loading: Pick<LoadingOverlay, 'hide'>;
}

export class LowBalanceWarning {
  readonly warnLevelMin = WARN_LEVEL_MIN;
  readonly warnLevelMax = WARN_LEVEL_MAX;
  /** Warning on, and its level: the defaults until the reads answer. */
  readonly prepayment = reactive<{ warn: boolean; level: number | string }>({
    warn: DEFAULT_WARN,
    level: DEFAULT_WARN_LEVEL,
  });
  /** The user is moving the slider's knob. The kit reports a value set by the page as input too. */
  private sliderMoving = false;

  /** `life` is the dashboard's: late answers of its reads are dropped with it. */
  constructor(
    private readonly deps: WarningDeps,
    private readonly life: ScreenLife,
  ) {}

  /**
   * Both settings, once per build. Settles when both have answered, so the switch never shows a default it
   * has not read; fails when either read failed, whose half keeps its default.
   */
  read(): Promise<void> {
    const { home, clientId } = this.deps;
    const warnRead = this.life.keep(home.getPrepayWarn(clientId)).then((warn) => {
      this.prepayment.warn = Boolean(warn);
    });
    const levelRead = this.life.keep(home.getPrepayWarnLevel(clientId)).then((level) => {
      this.prepayment.level = level;
    });
    return Promise.all([warnRead, levelRead]).then(() => undefined);
  }

  get warnLabel(): string {
    return `Email me when my balance goes below ${formatMoney(this.prepayment.level, this.deps.locale)}`;
  }

  /** The slider's position for the warning level, a whole number within its range. */
  get warnLevelValue(): number {
    const level = Math.round(Number(this.prepayment.level));
    if (!Number.isFinite(level)) return WARN_LEVEL_MIN;
    return Math.min(WARN_LEVEL_MAX, Math.max(WARN_LEVEL_MIN, level));
  }

  /** The warning switch, saved at once; on failure the switch keeps its new position. */
  warn(on: boolean): void {
    this.prepayment.warn = on;
    this.deps.home.setPrepayWarn(this.deps.clientId, on).catch(() => this.saveFailed(WARN_SAVE_FAILED));
  }

  knobMoveStarted(): void {
    this.sliderMoving = true;
  }

  knobMoveEnded(): void {
    this.sliderMoving = false;
  }

  /** The slider's input events: only the user's own moves change the label. */
  sliderInput(value: RangeValue): void {
    if (this.sliderMoving) this.moveWarnLevel(rangeNumber(value));
  }

  /** The slider's change event. */
  sliderChanged(value: RangeValue): void {
    this.setWarnLevel(rangeNumber(value));
  }

  /** The slider while it moves: only the label follows. */
  moveWarnLevel(value: number): void {
    if (Number.isFinite(value)) this.prepayment.level = value;
  }

  /** The slider released: the level is saved; on failure the slider keeps its value. */
  setWarnLevel(value: number): void {
    if (!Number.isFinite(value)) return;
    const level = Math.min(WARN_LEVEL_MAX, Math.max(WARN_LEVEL_MIN, Math.round(value)));
    this.prepayment.level = level;
    this.deps.home
      .setPrepayWarnLevel(this.deps.clientId, level)
      .catch(() => this.saveFailed(WARN_LEVEL_SAVE_FAILED));
  }

  // A failed save is reported even when the dashboard has been left: the setting did not change.
  private saveFailed(message: string): void {
    afterEvenIfLeft(SAVE_FAILURE_ALERT_DELAY_MS, () => {
      void this.deps.loading.hide();
      void this.deps.dialogs.alert(NOTIFICATION_TITLE, message);
    });
  }
}
