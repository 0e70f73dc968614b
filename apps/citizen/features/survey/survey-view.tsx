/*
 * Shows the survey page and carries its answers back to the controller. The route's arguments
 * become two ids, which make the tag under which the page registers a controller of its own for as
 * long as it is mounted. The components read that controller's signals and call its methods on a
 * tap, so they hold no answers themselves; the comment text is kept in the page state too. The
 * body shows the spinner, an error with a retry, or one of two question layouts. Sending runs
 * through one function, whichever button starts it, and checks after its wait that the page is
 * still there.
 */
import { useEffect, useState } from 'preact/hooks';
import { nav, registry, signal, tr, useNavEntry, type Signal } from '../../toolkit';
import { asJsonMapOrEmpty, entry, isJsonMap, roundHalfAwayFromZero, type SurveyQuestion } from '../../core/records';
import { PrimaryButton } from '../../ui/buttons';
import { goBack, goBackAction } from '../../ui/navigation';
import { centeredLoading } from '../../ui/loading';
import { resolveMessageCode } from '../../ui/message-codes';
import { showErrorSnack, showInfoSnack, showSuccessSnack } from '../../ui/snack';
import { bodyStyle, sectionTitleStyle, titleBoldStyle, titleStyle } from '../../ui/text-styles';
import { SURVEY_LOAD_ERROR, SURVEY_SAVE_ERROR, SurveyController } from './survey-controller';
import { CloseIcon, StarIcon } from './icons';
import './survey.css';

// The positive green as a text (lighter on dark cards).
const POSITIVE = 'var(--vl-positive-text)';
const TEXT = 'var(--vl-text)';
const SECONDARY = 'var(--vl-muted)';
/**
 * Given to the snacks as their action: pressing the button needs no further work from this page.
 */
const noop = () => undefined;

/** An id argument as text: texts trimmed, numbers as written; anything else is no id. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // NaN and the infinities are numbers too, so the finite check keeps them from becoming ids such
  // as "NaN"; 42 gives "42".
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') return String(value);
  return '';
}

/** The driver and request ids of the route's arguments, under either spelling of their keys. */
export function surveyArguments(args: unknown): { driverId: string; requestId: string } {
  if (!isJsonMap(args)) return { driverId: '', requestId: '' };
  const m = asJsonMapOrEmpty(args);
  // The second spelling is tried only when the first gives null or undefined. An empty text under
  // the first key counts as found, so the id is then empty even if the other key holds one.
  const pick = (key: string, alt: string) => {
    const v = entry(m, key);
    return idText(v !== null && v !== undefined ? v : entry(m, alt));
  };
  return { driverId: pick('driverId', 'driver_id'), requestId: pick('recycleId', 'recycle_id') };
}

/**
 * Ids "7" and "42" give "survey_7_42". Two pages for the same pair get the same tag, which is why
 * the page state compares controllers before it deletes one.
 */
export function surveyTag(driverId: string, requestId: string): string {
  return `survey_${driverId}_${requestId}`;
}

/** The word of a whole star score; empty for anything else. */
export function surveyRateLabel(score: number): string {
  // Score 1 reads index 0 and score 5 index 4. A score of 0, 6 or 2.5 reads an index that does not
  // exist, so the key is undefined and the label empty.
  const key = ['surveyRateVeryBad', 'surveyRateBad', 'surveyRateOk', 'surveyRateGood', 'surveyRateGreat'][score - 1];
  return key === undefined ? '' : tr(key);
}

/** The page state: its own controller under the survey's tag, and the comment field's text. */
export class SurveyViewState {
  readonly controller: SurveyController;
  readonly tag: string;
  readonly comment: Signal<string> = signal('');
  /**
   * Turned off by dispose and never on again; code that resumes after a wait checks it before
   * touching the screen.
   */
  alive = true;

  constructor(args: unknown) {
    const { driverId, requestId } = surveyArguments(args);
    this.tag = surveyTag(driverId, requestId);
    // A controller left under the same tag by an earlier page goes first, so this page starts with
    // a fresh one built from its own ids.
    if (registry.isRegistered(SurveyController, this.tag)) registry.delete(SurveyController, { tag: this.tag });
    this.controller = registry.put(SurveyController, new SurveyController(driverId, requestId), { tag: this.tag });
  }

  /**
   * Both signals must change together: the text area shows this state's text, while the controller
   * holds its own copy.
   */
  onCommentInput(text: string): void {
    this.comment.value = text;
    this.controller.comment.value = text;
  }

  dispose(): void {
    this.alive = false;
    // A newer page with the same tag may already have put its controller there. Deleting by tag
    // alone would take that one away from it, so only this state's own controller is removed.
    if (registry.maybeFind(SurveyController, this.tag) === this.controller) registry.delete(SurveyController, { tag: this.tag });
  }
}

/** Sends the answers; a success closes the page with true, a failure keeps it as it is. */
export async function submitSurvey(state: SurveyViewState): Promise<void> {
  const c = state.controller;
  // The flag is raised before the first wait, so a second tap, or a tap on the prompt's button
  // after the bottom one, returns here without saving twice.
  if (c.saving.value) return;
  c.saving.value = true;
  const ok = await c.save();
  // If the page went away during the save, its outcome is dropped: a snack would appear over
  // another page, and going back would close that page instead.
  if (!state.alive) return;
  // Taken before the clearing, since the snacks below still need it.
  const message = c.message.value;
  c.clearMessage();
  if (ok) {
    showSuccessSnack(message ? resolveMessageCode(message) : tr('surveySaveSuccess'), tr('ok'), noop);
    goBack(true);
  } else {
    // The flag must be down after a failure, or the check at the top would turn away the next try.
    if (c.saving.value) c.saving.value = false;
    showErrorSnack(resolveMessageCode(message || SURVEY_SAVE_ERROR), tr('ok'), noop);
  }
}

/** The store prompt's store action: no store link yet, only a notice. */
export function askStoreRating(state: SurveyViewState): void {
  if (state.alive) showInfoSnack(tr('surveyStoreLinkSoon'), tr('ok'), noop);
}

/** "/survey": rate the driver of a delivered request. */
export function SurveyView() {
  // Within this component the name hides the imported `entry` helper that reads map keys.
  const entry = useNavEntry();
  // The function form builds the state on the first render only. Building it on each render would
  // register a new controller every time and lose the answers given so far.
  const [state] = useState(() => new SurveyViewState(entry ? entry.args : nav.arguments));
  // The effect does nothing on mount; its returned function disposes the state when the page goes.
  useEffect(() => () => state.dispose(), [state]);
  const c = state.controller;
  return (
    <div class="vl-page vl-survey" data-testid="survey-page">
      <SurveyTopBar />
      <div class="vl-survey-body">
        <SurveyBody state={state} />
      </div>
      <div class="vl-survey-bottom">
        <PrimaryButton label={tr('surveySubmit')} loading={c.saving.value} onPressed={() => void submitSurvey(state)} />
      </div>
    </div>
  );
}

/**
 * The empty 48-wide span at the end offsets the close button at the start, which keeps the
 * flexible title near the middle.
 */
export function SurveyTopBar() {
  return (
    <header class="vl-survey-bar">
      <button type="button" class="vl-btn vl-survey-close" aria-label={tr('close')} data-testid="survey-close" onClick={goBackAction}>
        <CloseIcon size={22} color={TEXT} />
      </button>
      <h1 style={{ ...sectionTitleStyle(TEXT), margin: 0, flex: 1, textAlign: 'center' }}>{tr('surveyTitle')}</h1>
      <span style={{ width: 48, flex: 'none' }} />
    </header>
  );
}

function SurveyBody({ state }: { state: SurveyViewState }) {
  const c = state.controller;
  const loading = c.loading.value;
  const questions = c.questions.value;
  const message = c.message.value;
  // Checked before the empty list, so that a load still running is not shown as an error.
  if (loading) return centeredLoading();
  // No questions means nothing to rate, whether or not the controller left a message; without one
  // the general load error is shown. Retry loads again on the same controller.
  if (questions.length === 0) {
    return (
      <div class="vl-survey-error" data-testid="survey-error">
        <p style={{ ...titleStyle(null), margin: 0 }} class="vl-survey-error-text">
          {resolveMessageCode(message || SURVEY_LOAD_ERROR)}
        </p>
        <button type="button" class="vl-btn vl-survey-text-btn" style={titleBoldStyle(POSITIVE)} onClick={() => void c.load()}>
          {tr('retry')}
        </button>
      </div>
    );
  }
  const chip = c.isChipStyle();
  const stars = c.starScore.value;
  // Built once and placed by whichever layout is drawn; null draws nothing.
  const prompt = c.storePrompt.value ? <SurveyStorePromptCard state={state} /> : null;
  // In the chip layout everything below the star card waits for a score above 0. In the other
  // layout, questions without an id are left out because a rating could not be stored for them.
  // The index in the key keeps repeated ids apart: id 7 at places 0 and 3 gives "7#0" and "7#3".
  return (
    <div class="vl-survey-list">
      {chip ? (
        <>
          <SurveyStarCard controller={c} />
          {stars > 0 ? (
            <>
              {prompt}
              <SurveyChipLists controller={c} />
              <SurveyCommentField state={state} />
            </>
          ) : null}
        </>
      ) : (
        <>
          <p style={{ ...bodyStyle(SECONDARY), margin: 0 }}>{tr('surveyIntro')}</p>
          <div class="vl-survey-rows">
            {questions.map((q, i) => (q.id === undefined ? null : <SurveyRatingRow key={`${q.id}#${i}`} controller={c} question={q} />))}
          </div>
          {prompt}
          <SurveyCommentField state={state} />
        </>
      )}
    </div>
  );
}

/**
 * A value of 3 lights stars 1 to 3, and each button reports its own number. The fixed
 * left-to-right direction keeps star 1 on the left on a right-to-left page too.
 */
function StarRow({ value, size, onRate }: { value: number; size: number; onRate: (i: number) => void }) {
  return (
    <div class="vl-survey-stars" dir="ltr">
      {[1, 2, 3, 4, 5].map((i) => (
        <button
          key={i}
          type="button"
          class="vl-btn vl-hit vl-survey-star"
          data-star={i}
          data-on={i <= value ? 'true' : 'false'}
          aria-label={surveyRateLabel(i)}
          aria-pressed={i <= value}
          onClick={() => onRate(i)}
        >
          <StarIcon size={size} color="currentColor" />
        </button>
      ))}
    </div>
  );
}

function RateLabel({ score, bold }: { score: number; bold: boolean }) {
  const label = surveyRateLabel(score);
  // A score of 0 has no word, so an unrated row asks for a rating here.
  if (label === '') return <span style={bodyStyle(SECONDARY)}>{tr('surveyRateRequired')}</span>;
  return (
    <span class="vl-survey-rate-label" style={bold ? titleBoldStyle(POSITIVE) : { ...bodyStyle(POSITIVE), fontWeight: 700 }}>
      {label}
    </span>
  );
}

export function SurveyStarCard({ controller: c }: { controller: SurveyController }) {
  // Stars and label both need a whole number: 3.5 becomes 4, while an unrounded 3.5 would find no
  // label at all.
  const whole = roundHalfAwayFromZero(c.starScore.value);
  return (
    <section class="vl-survey-card vl-survey-star-card" data-testid="survey-star-card">
      <StarRow value={whole} size={36} onRate={(i) => c.setStar(i)} />
      <RateLabel score={whole} bold />
    </section>
  );
}

export function SurveyChipLists({ controller: c }: { controller: SurveyController }) {
  // Read only for the subscription: a change of the counter redraws the chips, whose selected
  // state is asked from the controller by method calls below.
  void c.changeCounter.value;
  const positives = c.positives.value;
  const negatives = c.negatives.value;
  // The longer list sets the row count. Three positives and one negative give three rows, the last
  // two with a gap on the negative side. The row index, with the side, is also what a tap passes
  // to the controller, so it must match the place in the list.
  const rows = Math.max(positives.length, negatives.length);
  return (
    <section class="vl-survey-chips" dir="rtl" data-testid="survey-chips">
      <div class="vl-survey-chip-row">
        <SurveyChipHeader label={tr('surveyPositive')} positive />
        <SurveyChipHeader label={tr('surveyNegative')} positive={false} />
      </div>
      {Array.from({ length: rows }, (_, i) => (
        <div class="vl-survey-chip-row" key={i}>
          <SurveyQuestionChip question={positives[i]} selected={c.isSelected(positives[i]?.id)} positive onTap={() => c.toggleChip(i, true)} />
          <SurveyQuestionChip
            question={negatives[i]}
            selected={c.isSelected(negatives[i]?.id)}
            positive={false}
            onTap={() => c.toggleChip(i, false)}
          />
        </div>
      ))}
    </section>
  );
}

export function SurveyChipHeader({ label, positive }: { label: string; positive: boolean }) {
  return (
    <div class="vl-survey-chip-header" data-side={positive ? 'positive' : 'negative'} style={{ ...bodyStyle(), fontWeight: 700 }}>
      {label}
    </div>
  );
}

export interface SurveyQuestionChipProps {
  question: SurveyQuestion | undefined;
  selected: boolean;
  positive: boolean;
  onTap: () => void;
}

export function SurveyQuestionChip({ question, selected, positive, onTap }: SurveyQuestionChipProps) {
  // The empty block holds the column's place, so the chip of the other side stays under its own
  // header.
  if (question === undefined || question.id === undefined) return <div class="vl-survey-chip-space" />;
  return (
    <button
      type="button"
      class="vl-btn vl-survey-chip"
      data-side={positive ? 'positive' : 'negative'}
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span class="vl-survey-chip-text">{question.text ?? ''}</span>
    </button>
  );
}

export function SurveyRatingRow({ controller: c, question }: { controller: SurveyController; question: SurveyQuestion }) {
  // An absent rating counts as 0: no star is lit and the label asks for one. The test is for
  // undefined, so an id of 0 would still be looked up.
  const rating = question.id === undefined ? 0 : (c.ratings.value.get(question.id) ?? 0);
  const text = (question.text ?? '').trim();
  return (
    <section class="vl-survey-card vl-survey-rating" data-testid="survey-rating-row">
      <div style={titleBoldStyle(TEXT)}>{text === '' ? tr('emDash') : text}</div>
      <StarRow value={rating} size={32} onRate={(i) => question.id !== undefined && c.setRating(question.id, i)} />
      <div style={{ textAlign: 'center' }}>
        <RateLabel score={rating} bold={false} />
      </div>
    </section>
  );
}

/**
 * The text lives in the page state, not in the element, so it is still there when the chip layout
 * removes the field and draws it again.
 */
export function SurveyCommentField({ state }: { state: SurveyViewState }) {
  return (
    <textarea
      class="vl-survey-comment"
      rows={3}
      aria-label={tr('surveyCommentHint')}
      placeholder={tr('surveyCommentHint')}
      value={state.comment.value}
      onInput={(e) => state.onCommentInput(e.currentTarget.value)}
      style={titleStyle(TEXT)}
    />
  );
}

/**
 * "Later" sends the survey just as the bottom button does, whereas the store action only shows a
 * notice and leaves the page open. Both are disabled during a save.
 */
export function SurveyStorePromptCard({ state }: { state: SurveyViewState }) {
  const saving = state.controller.saving.value;
  return (
    <section class="vl-survey-prompt" data-testid="survey-store-prompt">
      <div class="vl-survey-prompt-row">
        <span class="vl-survey-prompt-badge">
          <StarIcon size={24} color="var(--vl-amber)" />
        </span>
        <p class="vl-survey-prompt-text" style={{ ...titleStyle(null, 600), lineHeight: 1.45 }}>
          {tr('surveyStorePrompt')}
        </p>
      </div>
      <div class="vl-survey-prompt-actions">
        <button type="button" class="vl-btn vl-survey-prompt-store" disabled={saving} onClick={() => askStoreRating(state)} style={titleBoldStyle()}>
          {tr('surveyStoreAction')}
        </button>
        <button type="button" class="vl-btn vl-survey-prompt-later" disabled={saving} onClick={() => void submitSurvey(state)} style={titleBoldStyle()}>
          {tr('surveyStoreLater')}
        </button>
      </div>
    </section>
  );
}
