import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ever, registry, signal, tr } from '../../toolkit';
import { toPersianDigits } from '../../core/format';
import { COLLECTED_STATUS, driverIdOf, isUrgentWord, type RecycleRequest } from '../../core/records';
import { showConfirmDialog } from '../../ui/dialog';
import { showErrorSnack, showSuccessSnack } from '../../ui/snack';
import { resolveMessageCode } from '../../ui/message-codes';
import { PageHeader } from '../../ui/page-header';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { WindowedList, isWindowed } from '../../ui/windowed-list';
import { goToNamed } from '../../ui/navigation';
import { ProgressRing, LoadingDots } from '../../ui/loading';
import { UnavailableView } from '../../ui/unavailable';
import { bodyStyle, titleBoldStyle, titleStyle } from '../../ui/text-styles';
import { borderColor, cardColor, mutedColor, textColor } from '../../ui/colors';
import { paletteColor } from '../../ui/theme';
import type { IconComponent } from '../../ui/icons';
import { CANCEL_OK, HistoryFilter, RecycleRequestsController, isCancellableStatus } from './recycle-requests-controller';
import { cardHourText, moneyText, totalWeightText } from './format';
import { CancelIcon, ClockIcon, CloseHourIcon, OpenHourIcon, PersonIcon, ReceiptIcon, ReviewIcon, StationPinIcon } from './icons';
import { openInvoice } from './open-invoice';
import './requests.css';

const ACCENT = 'var(--vl-req-accent)';
// The red of a destructive action as a text: lighter on dark cards.
const CANCEL_RED = paletteColor('errorText');

/** A delivered card with its actions, and the list's gap between cards. */
const CARD_HEIGHT = 260;
const CARD_GAP = 10;

/** Cards drawn at first and added each time the end of the list comes near. */
export const CARDS_PER_STEP = 6;

/** The tab's page state: the worker that shows the controller's one-shot messages, and how many cards are drawn. */
export class RequestHistoryViewState {
  alive = true;
  readonly drawn = signal(CARDS_PER_STEP);
  private readonly stopWorker: () => void;
  private row: { cancelling: boolean; id: string | undefined; render: (r: RecycleRequest) => ComponentChildren } | undefined;

  constructor(readonly controller: RecycleRequestsController) {
    // The controller can outlive the page, so this subscription has to be ended through dispose(),
    // or each visit would leave another listener behind.
    this.stopWorker = ever(controller.message, (message) => this.onMessage(message));
  }

  private onMessage(message: string | undefined): void {
    // The undefined case is regular: clearing the message at the end of this method triggers the
    // worker again, and this check ends that second run.
    if (message === undefined || message === '' || !this.alive) return;
    // The marker must be recognised before the error branch, which would otherwise show it as an
    // error text.
    if (message === CANCEL_OK) showSuccessSnack(tr('cancelRequestSuccess'), tr('ok'), () => undefined);
    else showErrorSnack(resolveMessageCode(message), tr('ok'), () => undefined);
    // Back to undefined, so the message isn't shown again and a later failure with the same text
    // still counts as a change.
    this.controller.message.value = undefined;
  }

  /**
   * The list's row, the same function while the cancellation it shows stays the same, so that
   * a page of cards drawn further down does not draw again the cards already in the page.
   */
  rowFor(cancelling: boolean, id: string | undefined): (r: RecycleRequest) => ComponentChildren {
    const row = this.row;
    if (row && row.cancelling === cancelling && row.id === id) return row.render;
    const render = (r: RecycleRequest) => <HistoryCard state={this} request={r} cancelling={cancelling && id === r.id} />;
    this.row = { cancelling, id, render };
    return render;
  }

  /**
   * Tapping the current filter keeps the cards already drawn. For a new one the limit is reset
   * before the filter changes, so no draw combines the new list with the old limit: after 24 drawn
   * cards, the next filter starts at 6.
   */
  selectFilter(index: number): void {
    if (index === this.controller.filter.value) return;
    this.drawn.value = CARDS_PER_STEP;
    this.controller.setFilter(index);
  }

  dispose(): void {
    this.alive = false;
    this.stopWorker();
  }
}

/** Asks before cancelling; nothing for a request without id or while another cancellation runs. */
export async function askCancelRequest(state: RequestHistoryViewState, request: RecycleRequest): Promise<void> {
  const id = request.id ?? '';
  // The controller repeats both checks in cancelRequest, and that is needed: another cancellation
  // may begin while this dialog is open.
  if (id === '' || state.controller.cancelling.value) return;
  const yes = await showConfirmDialog({
    title: tr('cancelRequestTitle'),
    message: tr('cancelRequestHint'),
    confirmLabel: tr('cancelRequestConfirm'),
    icon: CancelIcon,
    destructive: true,
  });
  // The page may have been left while the dialog waited; a yes given after that sends nothing.
  if (yes && state.alive) await state.controller.cancelRequest(id);
}

/** Opens the driver survey of a request; a survey that was sent reloads the history. */
export async function openRequestSurvey(controller: RecycleRequestsController, request: RecycleRequest): Promise<void> {
  // Missing ids become empty strings, so the survey opens even for a request without a known
  // driver.
  const args = { driverId: driverIdOf(request.raw) ?? '', recycleId: request.id ?? '' };
  const result = await goToNamed('/survey', args);
  // Compared strictly with true, because going back without sending the survey gives no result and
  // needs no reload.
  if (result === true) await controller.reload();
}

export interface RequestHistoryViewProps {
  /** Defaults to the registered controller. */
  controller?: RecycleRequestsController;
}

/** Tab 1 of the main shell: the summary, the filters and the request cards. */
export function RequestHistoryView({ controller }: RequestHistoryViewProps) {
  const [state] = useState(() => new RequestHistoryViewState(controller ?? registry.find(RecycleRequestsController)));
  useEffect(() => () => state.dispose(), [state]);
  const c = state.controller;
  return (
    <div class="vl-history" data-testid="history-tab">
      {/* The header scrolls with the list, as on the home tab: nothing lies over it. */}
      <PullToRefresh onRefresh={() => c.reload()} class="vl-history-scroll">
        <PageHeader title={tr('historyPageTitle')} />
        <div class="vl-history-body">
          <SummaryCard controller={c} />
          <FilterChips state={state} />
          <HistoryList state={state} />
        </div>
      </PullToRefresh>
    </div>
  );
}

function SummaryCard({ controller: c }: { controller: RecycleRequestsController }) {
  const score = c.score.value;
  if (score === undefined) {
    // No summary has come: no dashes for totals, only the load's state.
    return (
      <div class="vl-history-summary" data-testid="history-summary">
        <UnavailableView compact loading={c.scoreLoading.value} onRetry={() => void c.reload()} testId="history-summary-unavailable" />
      </div>
    );
  }
  const weight = `${score.weightText()} ${tr('kg')}`;
  const income = `${moneyText(score.totalPrice)} ${tr('toman')}`;
  return (
    <div class="vl-history-summary" data-testid="history-summary">
      <SummaryHalf label={tr('totalRecycledLabel')} value={weight} />
      <div class="vl-history-summary-divider" />
      <SummaryHalf label={tr('yourIncomeLabel')} value={income} />
    </div>
  );
}

function SummaryHalf({ label, value }: { label: string; value: string }) {
  return (
    <div class="vl-history-summary-half">
      <div style={bodyStyle()}>{label}</div>
      <div style={{ ...titleBoldStyle(), fontSize: titleBoldStyle().fontSize + 3 }}>{value}</div>
    </div>
  );
}

/**
 * The order here is the order of the chips. The last label names the initial status, but its
 * filter takes each request that isn't collected, including unknown statuses.
 */
const FILTERS: readonly [value: number, key: string][] = [
  [HistoryFilter.all, 'requestAllFilter'],
  [HistoryFilter.delivered, 'statusDelivered'],
  [HistoryFilter.notDelivered, 'statusInitial'],
];

function FilterChips({ state }: { state: RequestHistoryViewState }) {
  const current = state.controller.filter.value;
  return (
    <div class="vl-history-filters" role="group">
      {FILTERS.map(([value, key]) => (
        <button
          key={value}
          type="button"
          class="vl-btn vl-hit vl-history-filter"
          aria-pressed={current === value}
          data-selected={current === value ? 'true' : undefined}
          onClick={() => state.selectFilter(value)}
          style={{ ...bodyStyle(), fontWeight: 700 }}
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
}

function HistoryList({ state }: { state: RequestHistoryViewState }) {
  const c = state.controller;
  const requests = c.requests.value;
  const loading = c.listLoading.value;
  const cancelling = c.cancelling.value;
  const cancellingId = c.cancellingId.value;
  void c.filter.value;
  if (loading && requests.length === 0) {
    return (
      <div class="vl-history-ring">
        <ProgressRing size={28} strokeWidth={3.6} />
      </div>
    );
  }
  const all = c.filtered();
  if (all.length > 0) {
    // A history drawn whole is drawn a step at a time, as the end of the list comes near; a
    // windowed one keeps only the cards near the view in the page, and steps would only draw it
    // again (in the frame the end comes near) for nothing.
    const shown = all.length > state.drawn.value && canWatchEnd() && !isWindowed(all.length) ? all.slice(0, state.drawn.value) : all;
    const keys = cardKeys(shown);
    const byRequest = new Map(shown.map((r, i) => [r, keys[i]]));
    // Of the cards drawn so far, only those near the view stay in the page.
    return (
      <div class="vl-history-cards">
        <WindowedList
          items={shown}
          rowKey={(r) => byRequest.get(r) ?? ''}
          estimatedRowHeight={CARD_HEIGHT}
          gap={CARD_GAP}
          renderRow={state.rowFor(cancelling, cancellingId)}
        />
        {shown.length < all.length ? <ListEnd onNear={() => (state.drawn.value += CARDS_PER_STEP)} /> : null}
      </div>
    );
  }
  const error = c.listError.value;
  if (error !== undefined && requests.length === 0) {
    // A failed load is no empty history: its error stays on the page with a way to try again.
    return (
      <UnavailableView text={resolveMessageCode(error)} onRetry={() => void c.reload()} testId="history-error" />
    );
  }
  return (
    <div class="vl-history-empty">
      <p style={{ ...bodyStyle(mutedColor()), margin: 0 }}>{tr('requestsEmpty')}</p>
    </div>
  );
}

/** Keys that stay with their request across filters and removals: its id, and which of that id it is. */
function cardKeys(list: readonly RecycleRequest[]): string[] {
  // Counts how often each id has occurred. Ids 5, 7, 5 give "5#0", "7#0", "5#1", and a request
  // without id gives "#0", so duplicate or missing ids still produce distinct keys.
  const seen = new Map<string, number>();
  return list.map((r) => {
    const id = r.id ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}#${n}`;
  });
}

interface HistoryCardProps {
  state: RequestHistoryViewState;
  request: RecycleRequest;
  cancelling: boolean;
}

/** One card of the list with its actions; drawn again only when its request or its busy state changes. */
class HistoryCard extends Component<HistoryCardProps> {
  /**
   * Requests are compared by identity, so a changed request must arrive as a new object; one
   * altered in place would not be redrawn. The list passes a new renderRow on each draw, and this
   * check keeps unchanged cards from rendering again with it.
   */
  override shouldComponentUpdate(next: HistoryCardProps): boolean {
    const p = this.props;
    return next.request !== p.request || next.cancelling !== p.cancelling || next.state !== p.state;
  }

  override render({ state, request: r, cancelling }: HistoryCardProps) {
    // The status decides which callbacks are passed. Delivered requests get the survey, and the
    // invoice too if they have rows; statuses 0, 5 and 6 get the cancel action. The rest have no
    // buttons.
    const delivered = r.statusCode === COLLECTED_STATUS;
    return (
      <RequestCard
        request={r}
        cardColor={cardColor()}
        borderColor={borderColor()}
        titleColor={textColor()}
        mutedColor={mutedColor()}
        invoiceAction={delivered && r.invoiceItems().length > 0 ? () => void openInvoice(r) : undefined}
        surveyAction={delivered ? () => void openRequestSurvey(state.controller, r) : undefined}
        cancelAction={isCancellableStatus(r.statusCode) ? () => void askCancelRequest(state, r) : undefined}
        cancelling={cancelling}
      />
    );
  }
}

/**
 * Evaluated on each draw. It also protects ListEnd, which constructs the observer unconditionally
 * and is mounted only when the list was cut.
 */
const canWatchEnd = () => typeof IntersectionObserver !== 'undefined';

/** A mark after the last drawn card that asks for more when it comes within a screen of view. */
function ListEnd({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Has no dependency list on purpose: it runs after each render. An observer reports its first
  // state and then only crossings, so if the mark is still near after a step, the old observer
  // would stay silent; a new one reports again and the list keeps growing until the mark is out of
  // range.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The bottom edge is extended by 800px, so a mark 700px below the visible part already counts
    // as near. Outside a scrolling box of that class, closest() gives null and the viewport is
    // used.
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onNear();
      // Measured against the list's own scrolling box, so that the margin looks ahead.
    }, { root: el.closest('.vl-history-scroll'), rootMargin: '0px 0px 800px 0px' });
    watcher.observe(el);
    // Without this, observers from earlier renders would remain and one approach could add several
    // steps.
    return () => watcher.disconnect();
  });
  return <div ref={ref} class="vl-history-end" aria-hidden="true" />;
}

/**
 * The presence of a callback decides whether its button is drawn, so the caller is responsible for
 * matching actions to the status. Without an invoice action, a delivered request shows the
 * empty-invoice text and another one the waiting text.
 */
export interface RequestCardProps {
  request: RecycleRequest;
  cardColor: string;
  borderColor: string;
  titleColor: string;
  mutedColor: string;
  invoiceAction?: () => void;
  cancelAction?: () => void;
  surveyAction?: () => void;
  /** This card's request is being cancelled. */
  cancelling: boolean;
}

/** One request: status, number, station, operator, date, weight and its actions. */
export function RequestCard(p: RequestCardProps) {
  const r = p.request;
  const delivered = r.statusCode === COLLECTED_STATUS;
  const statusText = (r.statusText ?? '').trim() || tr(delivered ? 'statusDelivered' : 'statusInitial');
  const urgent = isUrgentWord(r.date) || r.collectType === 1;
  const id = r.id ?? '';
  const station = r.station;
  const hasStation = station !== undefined && ((station.name ?? '').trim() !== '' || (station.address ?? '').trim() !== '');
  const opens = hasStation ? cardHourText(station.openHour) : undefined;
  const closes = hasStation ? cardHourText(station.closeHour) : undefined;
  const operator = (r.operatorName ?? '').trim();
  const muted = p.mutedColor;
  return (
    <article
      class="vl-request-card"
      data-testid="request-card"
      data-request-id={id}
      style={{ background: p.cardColor, borderColor: p.borderColor }}
    >
      <div class="vl-request-head">
        <span class="vl-request-status" data-delivered={delivered ? 'true' : 'false'} style={{ ...bodyStyle(), fontWeight: 700 }}>
          <span class="vl-request-status-dot" />
          {statusText}
        </span>
        {urgent ? (
          <span class="vl-request-urgent" style={{ ...bodyStyle(), fontWeight: 700 }}>
            {tr('urgentRequestShort')}
          </span>
        ) : null}
        <span class="vl-request-number" style={bodyStyle(muted)}>
          {`${tr('requestNumberPrefix')} ${id === '' ? tr('emDash') : toPersianDigits(id)}`}
        </span>
      </div>
      <div style={titleBoldStyle(p.titleColor)}>{r.displayTitle()}</div>
      {hasStation ? (
        <RequestInfoRow
          icon={StationPinIcon}
          label={tr('stationAddress')}
          value={(station.address ?? '').trim() || (r.address ?? '').trim() || tr('emDash')}
          color={muted}
        />
      ) : null}
      {opens !== undefined ? <RequestInfoRow icon={OpenHourIcon} label={tr('workingHoursStart')} value={opens} color={muted} /> : null}
      {closes !== undefined ? <RequestInfoRow icon={CloseHourIcon} label={tr('workingHoursEnd')} value={closes} color={muted} /> : null}
      {operator !== '' ? <RequestInfoRow icon={PersonIcon} label={tr('stationOperatorLabel')} value={operator} color={muted} /> : null}
      <RequestInfoRow
        icon={ClockIcon}
        label={tr(delivered ? 'collectedAtLabel' : 'requestedAtLabel')}
        value={r.dateText()}
        color={muted}
      />
      <div class="vl-request-divider" style={{ background: p.borderColor }} />
      <div class="vl-request-foot">
        <span style={titleBoldStyle(p.titleColor)} data-testid="request-weight">
          {totalWeightText(r.invoiceItems())}
        </span>
        {p.invoiceAction ? (
          <button type="button" class="vl-btn vl-request-link" onClick={p.invoiceAction} style={{ ...bodyStyle(ACCENT), fontWeight: 700 }}>
            <ReceiptIcon size={16} color={ACCENT} />
            {tr('viewInvoice')}
          </button>
        ) : delivered ? (
          <span style={bodyStyle(muted)}>{tr('invoiceEmpty')}</span>
        ) : (
          <span style={{ ...bodyStyle(ACCENT), fontWeight: 700 }}>{tr('waitingDelivery')}</span>
        )}
      </div>
      {p.surveyAction ? (
        <OutlinedButton onPressed={p.surveyAction} color={ACCENT}>
          <ReviewIcon size={18} color={ACCENT} />
          {tr('surveyAction')}
        </OutlinedButton>
      ) : null}
      {p.cancelAction ? (
        <OutlinedButton onPressed={p.cancelAction} color={CANCEL_RED} disabled={p.cancelling} busy={p.cancelling}>
          {p.cancelling ? <LoadingDots color={CANCEL_RED} /> : <CancelIcon size={18} color={CANCEL_RED} />}
          {tr('cancelRequestAction')}
        </OutlinedButton>
      ) : null}
    </article>
  );
}

/**
 * Disabling works twice: the attribute blocks the native button and the click handler is removed
 * as well. `busy` only informs assistive technology, so a caller that wants taps blocked must also
 * pass `disabled`.
 */
function OutlinedButton(props: {
  onPressed: () => void;
  color: string;
  disabled?: boolean;
  busy?: boolean;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class="vl-btn vl-request-outlined"
      disabled={props.disabled}
      aria-busy={props.busy ? 'true' : undefined}
      onClick={props.disabled ? undefined : props.onPressed}
      style={{ ...titleStyle(props.color, 700), borderColor: props.color }}
    >
      {props.children}
    </button>
  );
}

/**
 * The row prints whatever value it gets, even a blank one. Callers therefore leave the row out or
 * supply a dash before rendering it.
 */
export interface RequestInfoRowProps {
  icon: IconComponent;
  label: string;
  value: string;
  color: string;
}

/** An icon, then "label: value" on at most two lines. */
export function RequestInfoRow({ icon: Icon, label, value, color }: RequestInfoRowProps) {
  return (
    <div class="vl-request-info" style={{ color }}>
      <Icon size={14} color={color} />
      <span class="vl-request-info-text" style={bodyStyle(color)}>
        <b style={{ fontWeight: 700 }}>{`${label}: `}</b>
        {value}
      </span>
    </div>
  );
}
