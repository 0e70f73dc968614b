import { signal } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import { BaseController } from '../../core/session';
import {
  ActionRules,
  parseSurveyQuestions,
  roundHalfAwayFromZero,
  surveySaveMessage,
  type SurveyQuestion,
} from '../../core/records';
import { SurveyRequest as Request } from './requests';

export const SURVEY_LOAD_ERROR = '__survey_load_error__';
export const SURVEY_OK = '__survey_ok__';
export const SURVEY_RATE_REQUIRED = '__survey_rate_required__';
export const SURVEY_SAVE_ERROR = '__survey_save_error__';

/** A positive (type 1) or negative (type 0) point of the chip style. */
export function isChipQuestion(q: SurveyQuestion): boolean {
  return q.type === 0 || q.type === 1;
}

/** The shortest decimal text that reads back to the same number, always with a decimal point. */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) return '0.0';
  const s = String(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

const sortKey = (q: SurveyQuestion) => q.order ?? q.id ?? 0;
const sorted = (list: readonly SurveyQuestion[]) => [...list].sort((a, b) => sortKey(a) - sortKey(b));

/** One row of a row-style answer. */
export interface SurveyAnswerRow {
  id: number;
  question: string;
  rate: number;
}

/** The row-style answer of a question: its text (empty when none) and rating (0 when none); none without an id. */
export function surveyAnswerRow(question: SurveyQuestion, ratings: ReadonlyMap<number, number>): SurveyAnswerRow | undefined {
  const id = question.id;
  return id === undefined ? undefined : { id, question: question.text ?? '', rate: ratings.get(id) ?? 0 };
}

interface PendingSave {
  resolve(ok: boolean): void;
  /** The driver's score as the citizen gave it when the answers were sent. */
  scoreText: string;
}

/** The state of one driver survey: questions, answers, the store prompt and the save. */
export class SurveyController extends BaseController {
  readonly loading = signal(false);
  readonly saving = signal(false);
  readonly starScore = signal(0);
  readonly questions = signal<readonly SurveyQuestion[]>([]);
  readonly positives = signal<readonly SurveyQuestion[]>([]);
  readonly negatives = signal<readonly SurveyQuestion[]>([]);
  /** Ids of the ticked points, in the order they were ticked. */
  readonly selectedIds = signal<ReadonlySet<number>>(new Set());
  readonly changeCounter = signal(0);
  readonly storePrompt = signal(false);
  readonly message = signal<string | undefined>(undefined);
  readonly comment = signal('');
  readonly ratings = signal<ReadonlyMap<number, number>>(new Map());
  #pendingSave: PendingSave | undefined;

  constructor(
    readonly driverId: string,
    readonly requestId: string,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  load(): Promise<void> {
    this.loading.value = true;
    this.message.value = undefined;
    return this.api.send(Request.questions, {});
  }

  isChipStyle(): boolean {
    return this.questions.value.some(isChipQuestion);
  }

  /** Arranges the points of the chip style; with pair ids, each negative beside its positive. */
  splitQuestions(list: readonly SurveyQuestion[]): void {
    const byId = new Map<number, SurveyQuestion>();
    for (const q of list) if (q.id !== undefined) byId.set(q.id, q);
    const positives = sorted(list.filter((q) => q.type === 1));
    let negatives: SurveyQuestion[];
    if (list.some((q) => q.pairId !== undefined)) {
      negatives = [];
      for (const p of positives) {
        // A partner is a negative point: a pair id naming anything else does not pair.
        const named = p.pairId === undefined ? undefined : byId.get(p.pairId);
        const partner =
          named?.type === 0 ? named : list.find((q) => q.type === 0 && p.id !== undefined && q.pairId === p.id);
        if (partner) negatives.push(partner);
      }
    } else {
      negatives = sorted(list.filter((q) => q.type === 0));
    }
    this.positives.value = positives;
    this.negatives.value = negatives;
  }

  allRated(): boolean {
    const qs = this.questions.value;
    if (qs.length === 0) return false;
    const ratings = this.ratings.value;
    return qs.every((q) => q.id === undefined || (ratings.get(q.id) ?? 0) >= 1);
  }

  averageRate(): number {
    if (!this.allRated()) return 0;
    const ratings = this.ratings.value;
    let sum = 0;
    let n = 0;
    for (const q of this.questions.value) {
      if (q.id === undefined) continue;
      sum += ratings.get(q.id) ?? 0;
      n++;
    }
    return n === 0 ? 0 : sum / n;
  }

  setRating(questionId: number, rating: number): void {
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return;
    const next = new Map(this.ratings.value);
    next.set(questionId, rating);
    this.ratings.value = next;
    if (this.allRated()) this.starScore.value = this.averageRate();
    this.updateStorePrompt();
  }

  setStar(stars: number): void {
    if (!Number.isFinite(stars)) return;
    this.starScore.value = stars;
    this.updateStorePrompt();
  }

  /** Ticks or unticks a point; ticking one unticks the opposite point beside it. */
  toggleChip(index: number, positive: boolean): void {
    const own = positive ? this.positives.value : this.negatives.value;
    const other = positive ? this.negatives.value : this.positives.value;
    const q = own[index];
    if (q === undefined || q.id === undefined) return;
    const next = new Set(this.selectedIds.value);
    if (next.has(q.id)) {
      next.delete(q.id);
    } else {
      next.add(q.id);
      const opposite = other[index];
      if (opposite?.id !== undefined) next.delete(opposite.id);
    }
    this.selectedIds.value = next;
    this.changeCounter.value++;
    this.updateStorePrompt();
  }

  isSelected(id: number | undefined): boolean {
    return id !== undefined && this.selectedIds.value.has(id);
  }

  updateStorePrompt(): void {
    if (this.isChipStyle()) {
      const noNegative = !this.negatives.value.some((q) => this.isSelected(q.id));
      const aPositive = this.positives.value.some((q) => this.isSelected(q.id));
      this.storePrompt.value = noNegative && aPositive && roundHalfAwayFromZero(this.starScore.value) === 5;
    } else {
      const ratings = this.ratings.value;
      this.storePrompt.value =
        this.allRated() && this.questions.value.every((q) => q.id === undefined || ratings.get(q.id) === 5);
    }
  }

  /** Sends the answers; true when the server accepted them. Refused while incomplete or already sending. */
  async save(): Promise<boolean> {
    if (this.#pendingSave) return false;
    const chip = this.isChipStyle();
    if (chip ? !(this.starScore.value > 0) : !this.allRated()) {
      this.saving.value = false;
      this.message.value = SURVEY_RATE_REQUIRED;
      return false;
    }
    const rate = chip ? this.starScore.value : this.averageRate();
    const ratings = this.ratings.value;
    const answers: readonly number[] | readonly SurveyAnswerRow[] = chip
      ? [...this.selectedIds.value]
      : this.questions.value.flatMap((q) => surveyAnswerRow(q, ratings) ?? []);
    this.saving.value = true;
    this.message.value = undefined;
    const done = new Promise<boolean>((resolve) => {
      this.#pendingSave = { resolve, scoreText: chip ? decimalText(rate) : rate.toFixed(1) };
    });
    await this.api.send(Request.save, {
        rate: decimalText(rate),
        answer: this.comment.value.trim(),
        selects: JSON.stringify(answers),
        driver_id: this.driverId,
        recycle_id: this.requestId,
    });
    // Every request is reported once; should a report have been lost, the save still ends.
    this.finishSave(false);
    return done;
  }

  /** Reports the driver's score; nothing without a driver. Not awaited, failures ignored. */
  sendDriverScore(scoreText: string): void {
    const driver = this.driverId.trim();
    if (driver === '') return;
    void this.api.send(Request.driverScore, { score: scoreText, driver_id: driver });
  }

  clearMessage(): void {
    this.message.value = undefined;
  }

  private finishSave(ok: boolean): PendingSave | undefined {
    const pending = this.#pendingSave;
    this.#pendingSave = undefined;
    pending?.resolve(ok);
    return pending;
  }

  override onApiStart(code: number): void {
    if (code === Request.questions.code) this.loading.value = true;
    else if (code === Request.save.code) this.saving.value = true;
  }

  protected override readonly onReply: ReplyHandlers = {
    [Request.questions.code]: (data) => {
      this.loading.value = false;
      let list = parseSurveyQuestions(data);
      // Rating rows need question ids: a row-style survey without any is unusable.
      if (list.length > 0 && !list.some(isChipQuestion) && list.every((q) => q.id === undefined)) list = [];
      this.questions.value = list;
      this.selectedIds.value = new Set();
      this.ratings.value = new Map();
      this.changeCounter.value++;
      this.splitQuestions(list);
      if (list.length === 0) this.message.value = SURVEY_LOAD_ERROR;
    },
    // A reply that confirms nothing is no saved survey: the page stays, and no driver score goes.
    [Request.save.code]: (data) =>
      this.applyAction(Request.save.code, data, ActionRules.surveySave, () => {
        this.saving.value = false;
        this.message.value = surveySaveMessage(data) ?? SURVEY_OK;
        const pending = this.#pendingSave;
        if (pending) this.sendDriverScore(pending.scoreText);
        this.finishSave(true);
      }),
  };

  override onApiError(message: string, code: number): void {
    if (code === Request.questions.code) {
      this.loading.value = false;
      this.message.value = message !== '' ? message : SURVEY_LOAD_ERROR;
    } else if (code === Request.save.code) {
      this.saving.value = false;
      this.message.value = message !== '' ? message : SURVEY_SAVE_ERROR;
      this.finishSave(false);
    }
  }
}
