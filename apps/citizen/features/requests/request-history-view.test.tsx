/*
 * Renders the history tab and single cards in a simulated DOM and checks what the citizen sees and
 * which requests leave. Snacks and the confirm dialog are replaced by recorders in the shared ui
 * object, and the intersection observer by one that obeys view.endNear; both objects are reset
 * before each test. Most tests go through open, which sets up replies, registers the controller,
 * renders the view and waits until its cards are drawn. Card tests look elements up by request id
 * in the history fixture, or render one card with chosen actions. Text is compared without
 * zero-width non-joiners, so expected strings must not contain them either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { loadReply } from '../../../fixtures';
import { nav, registry, tr } from '../../toolkit';
import { RecycleRequest, ScoreSummary, parseRecycleRequests } from '../../core/records';
import { CANCEL_OK, RecycleRequestsController } from './recycle-requests-controller';
import {
  CARDS_PER_STEP,
  RequestCard,
  RequestHistoryView,
  RequestHistoryViewState,
  askCancelRequest,
  openRequestSurvey,
} from './request-history-view';
import { cardHourText } from './format';
import { setUpBed, settle, type TestBed } from '../../testing/api-bed';

/**
 * vi.mock calls are moved above the imports, so their factories can only use values created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({
  snacks: [] as Array<[kind: string, text: string, label: string | undefined]>,
  confirm: true,
  dialogs: [] as Array<Record<string, unknown>>,
}));
vi.mock('../../ui/snack', () => ({
  showErrorSnack: (text: string, label?: string) => ui.snacks.push(['error', text, label]),
  showSuccessSnack: (text: string, label?: string) => ui.snacks.push(['success', text, label]),
}));
vi.mock('../../ui/dialog', () => ({
  showConfirmDialog: async (options: Record<string, unknown>) => {
    ui.dialogs.push(options);
    // The answer is read when the dialog is asked for and arrives through a promise, so a test can
    // act between the question and the answer.
    return ui.confirm;
  },
}));

// The list draws more cards when its end comes near; here the end is near unless a test says not.
const view = vi.hoisted(() => ({ endNear: true }));
class NearEndObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // The report comes in a microtask, after observe has returned, as the real observer also
    // reports asynchronously. It comes once per observe call, so each further step of cards needs
    // the view to observe again.
    queueMicrotask(() => this.report([{ isIntersecting: view.endNear }]));
  }
  disconnect() {}
}
vi.stubGlobal('IntersectionObserver', NearEndObserver);

/** Lets the list draw its steps. */
async function drawn() {
  // Each round lets replies, renders and observer reports through once, and a newly drawn step can
  // bring on the next; six rounds cover the lists used here.
  for (let i = 0; i < 6; i++) await act(() => settle());
}

const SCORE = 'StationCitizenApi/score';
const LIST = 'StationCitizenApi/my_ashghalz';
const CANCEL = 'V2/cancel_recycle';
const ZWNJ = /\u200c/g;

let bed: TestBed;
beforeEach(() => {
  // Emptied in place, since the mock factories push into these same arrays.
  ui.snacks.length = 0;
  ui.dialogs.length = 0;
  ui.confirm = true;
  view.endNear = true;
});
afterEach(() => {
  // The view is unmounted before the bed is disposed, so that no mounted component still reads the
  // bed's controller.
  cleanup();
  bed?.dispose();
});

/**
 * The default applies to undefined only; a test that wants another history passes the whole reply
 * body, wrapper included.
 */
async function open(list: unknown = loadReply('history')) {
  bed = await setUpBed({ citizen_mobile: '09120000000', citizen_state: '110011' });
  bed.api.reply(SCORE, { body: loadReply('score') });
  bed.api.reply(LIST, { body: list });
  const c = registry.put(RecycleRequestsController, new RecycleRequestsController());
  render(<RequestHistoryView />);
  await drawn();
  return c;
}

/**
 * Parsed from the same fixture that open serves, so byId gives records with the ids of the cards
 * on screen.
 */
const requests = parseRecycleRequests(loadReply('history'));
const byId = (id: string) => requests.find((r) => r.id === id)!;

function card(id: string) {
  const el = document.querySelector(`[data-request-id="${id}"]`) as HTMLElement | null;
  // Throwing here names the missing card, where a null would fail later with a less telling error.
  if (!el) throw new Error(`no card ${id}`);
  return el;
}
const text = (el: HTMLElement) => (el.textContent ?? '').replace(ZWNJ, '');
/**
 * A pattern finds the label inside a longer accessible name, and queryBy gives null for an absent
 * button, which the tests use to prove absence.
 */
const button = (el: HTMLElement, key: string) => within(el).queryByRole('button', { name: new RegExp(tr(key)) });

describe('the history tab', () => {
  it('shows the summary and one card per request', async () => {
    await open();
    const summary = screen.getByTestId('history-summary');
    expect(text(summary)).toContain(`۳۵.۵ ${tr('kg')}`);
    expect(text(summary)).toContain(`۱۲۵,۰۰۰ ${tr('toman')}`);
    expect(screen.getAllByTestId('request-card')).toHaveLength(8);
  });

  it('shows no dashes for a score not come yet, and a ring only while nothing is listed yet', async () => {
    bed = await setUpBed();
    // Not put in the registry but handed to the view directly, so onInit does not run and the
    // loading flags stay as set here.
    const c = new RecycleRequestsController();
    c.listLoading.value = true;
    c.scoreLoading.value = true;
    render(<RequestHistoryView controller={c} />);
    expect(text(screen.getByTestId('history-summary'))).not.toContain('—');
    expect(screen.getByTestId('history-summary-unavailable-loading')).toBeTruthy();
    // One ring belongs to the summary and one to the list.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    act(() => {
      // listLoading stays true on purpose: once requests are listed, the ring must go even though
      // a load is still marked as running.
      c.requests.value = requests;
      c.scoreLoading.value = false;
    });
    await drawn();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The score's load has ended without a score: it says so, with a retry.
    expect(screen.getByTestId('history-summary-unavailable').textContent).toContain(tr('loadUnavailable'));
    expect(screen.getAllByTestId('request-card')).toHaveLength(8);
  });

  it('the filter chips select delivered and not delivered requests', async () => {
    await open();
    act(() => void fireEvent.click(screen.getByRole('button', { name: tr('statusDelivered') })));
    await drawn();
    expect(screen.getAllByTestId('request-card').map((e) => e.dataset.requestId)).toEqual(['123', '127', '129']);
    expect(screen.getByRole('button', { name: tr('statusDelivered') }).getAttribute('aria-pressed')).toBe('true');
    act(() => void fireEvent.click(screen.getByRole('button', { name: tr('statusInitial') })));
    await drawn();
    expect(screen.getAllByTestId('request-card').map((e) => e.dataset.requestId)).toEqual(['124', '125', '126', '128', '130']);
  });

  it('an empty history says so; a failed first load shows its error and a retry instead', async () => {
    await open({ success: true, data: [] });
    expect(screen.getByText(tr('requestsEmpty'))).toBeTruthy();
    // The second open needs a fresh document and bed; cards or requests left from the first would
    // mix into its checks.
    cleanup();
    bed.dispose();

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open({ success: false, message: 'سرویس در دسترس نیست' });
    expect(screen.queryByText(tr('requestsEmpty'))).toBeNull();
    expect(screen.getByTestId('history-error').textContent).toContain('سرویس در دسترس نیست');
    // The same failure shows in two places: the error panel in the list, through listError, and
    // one snack, through message.
    expect(ui.snacks).toEqual([['error', 'سرویس در دسترس نیست', tr('ok')]]);
    bed.api.reply(LIST, { body: loadReply('history') });
    act(() => void fireEvent.click(screen.getByRole('button', { name: tr('retry') })));
    await drawn();
    expect(screen.getAllByTestId('request-card')).toHaveLength(8);
    vi.restoreAllMocks();
  });

  it('draws a long history a step at a time, as the end of the list comes near, and again from the top after a filter', async () => {
    view.endNear = false;
    // Even indexes get code 3 and odd ones 0, so 20 of the 40 requests pass the delivered filter.
    const many = { data: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, code: i % 2 === 0 ? 3 : 0 })) };
    await open(many);
    expect(screen.getAllByTestId('request-card')).toHaveLength(CARDS_PER_STEP);
    view.endNear = true;
    act(() => void fireEvent.click(screen.getByRole('button', { name: tr('statusDelivered') })));
    await drawn();
    expect(screen.getAllByTestId('request-card').length).toBeGreaterThan(CARDS_PER_STEP);
    // With the end far away again, a filter change has to start over at one step; a count carried
    // over from the delivered list would draw more.
    view.endNear = false;
    act(() => void fireEvent.click(screen.getByRole('button', { name: tr('requestAllFilter') })));
    await drawn();
    expect(screen.getAllByTestId('request-card')).toHaveLength(CARDS_PER_STEP);
  });

  it('draws a windowed history without steps: the window alone keeps the cards near the view', async () => {
    // Heights can be watched, so a history past the windowed list's threshold is windowed.
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
    try {
      await open({ data: Array.from({ length: 100 }, (_, i) => ({ id: i + 1, code: 0 })) });
      expect(document.querySelector('.vl-history-end')).toBeNull();
      const cards = screen.getAllByTestId('request-card').length;
      expect(cards).toBeGreaterThan(0);
      expect(cards).toBeLessThan(100);
    } finally {
      vi.unstubAllGlobals();
      // unstubAllGlobals also takes away the observer stubbed at the top of the module, which
      // later tests need, so it is put back even when this test fails.
      vi.stubGlobal('IntersectionObserver', NearEndObserver);
    }
  });
});

describe('a request card', () => {
  // An action left out is passed as undefined, and each given one records its name, so the
  // returned array shows which taps got through.
  function renderCard(r: RecycleRequest, actions: { invoice?: boolean; survey?: boolean; cancel?: boolean; cancelling?: boolean } = {}) {
    const calls: string[] = [];
    render(
      <RequestCard
        request={r}
        cardColor="white"
        borderColor="grey"
        titleColor="black"
        mutedColor="grey"
        invoiceAction={actions.invoice ? () => calls.push('invoice') : undefined}
        surveyAction={actions.survey ? () => calls.push('survey') : undefined}
        cancelAction={actions.cancel ? () => calls.push('cancel') : undefined}
        cancelling={actions.cancelling ?? false}
      />,
    );
    return calls;
  }

  it('a delivered request with rows: status, number, station, hours, operator, date, weight, invoice and survey', async () => {
    await open();
    const el = card('123');
    const t = text(el);
    expect(t).toContain('تحویل شده');
    expect(t).toContain(`${tr('requestNumberPrefix')} ۱۲۳`);
    expect(t).toContain(`${tr('stationAddress')}: تارنیس، میدان بهار`);
    expect(t).toContain(`${tr('workingHoursStart')}: ۰۸:۳۰`);
    // Only the hour is padded to two digits; the minutes stay as they were sent, so a single 5 is
    // shown as it is.
    expect(t).toContain(`${tr('workingHoursEnd')}: ۱۶:۵`);
    expect(t).toContain(`${tr('stationOperatorLabel')}: حسن محمدی`);
    expect(t).toContain(`${tr('collectedAtLabel')}: ۵ اردیبهشت، ۰۹:۰۵`.replace(ZWNJ, ''));
    expect(within(el).getByTestId('request-weight').textContent).toBe(`۳.۵ ${tr('kg')}`);
    expect(button(el, 'viewInvoice')).toBeTruthy();
    expect(button(el, 'surveyAction')).toBeTruthy();
    expect(button(el, 'cancelRequestAction')).toBeNull();
  });

  interface Want {
    cancel: boolean;
    survey?: boolean;
    urgent?: boolean;
    waiting?: boolean;
    invoiceEmpty?: boolean;
    dash?: boolean;
  }
  // cancel, survey and urgent are checked in both directions, an omitted one counting as false.
  // waiting, invoiceEmpty and dash are checked only when set, so leaving them out claims nothing
  // about the card.
  it.each<[string, string, Want]>([
    ['127', 'delivered without rows', { dash: true, invoiceEmpty: true, survey: true, cancel: false }],
    ['124', 'initial and urgent', { urgent: true, waiting: true, cancel: true }],
    ['125', 'waiting for a driver', { waiting: true, cancel: false }],
    ['126', 'urgent by collect type', { urgent: true, cancel: true }],
    ['128', 'a driver assigned', { cancel: true }],
    ['130', 'an unknown status', { waiting: true, cancel: false }],
  ])('request %s (%s) shows the actions of its status', async (id, _label, want) => {
    await open();
    const el = card(id);
    const t = text(el);
    expect(button(el, 'cancelRequestAction') !== null).toBe(want.cancel);
    expect(button(el, 'surveyAction') !== null).toBe(want.survey ?? false);
    expect(button(el, 'viewInvoice')).toBeNull();
    expect(t.includes(tr('urgentRequestShort'))).toBe(want.urgent ?? false);
    if (want.waiting) expect(t).toContain(tr('waitingDelivery'));
    if (want.invoiceEmpty) expect(t).toContain(tr('invoiceEmpty'));
    if (want.dash) expect(within(el).getByTestId('request-weight').textContent).toBe('—');
  });

  it('an address row without a station address falls back to the request, then a dash', async () => {
    await open();
    // 125 has a station name but no address anywhere.
    expect(text(card('125'))).toContain(`${tr('stationAddress')}: —`);
    // An hour without a colon is shown as sent, with no padding and no minutes.
    expect(text(card('125'))).toContain(`${tr('workingHoursStart')}: ۹`);
    expect(text(card('124'))).not.toContain(tr('stationAddress'));
  });

  it('markup in an operator name stays text, and a placeholder date is a dash', async () => {
    await open();
    const el = card('130');
    // Without an img element, the name was inserted as text and its onerror could not run; the
    // next check sees the tags as literal characters.
    expect(el.querySelector('img')).toBeNull();
    expect(text(el)).toContain('<b>اپراتور</b> <img src=x onerror=alert(1)>');
    expect(text(el)).toContain(`${tr('requestedAtLabel')}: —`);
    expect(text(el)).not.toMatch(/NaN|undefined/);
  });

  it('weights sent as texts add up, in Persian digits too, never NaN', async () => {
    await open();
    // "۳" + 0 + "2.5" kg.
    expect(within(card('129')).getByTestId('request-weight').textContent).toBe(`۵.۵ ${tr('kg')}`);
  });

  it('a request without id shows a dash as its number', async () => {
    bed = await setUpBed();
    renderCard(RecycleRequest.fromJson({ code: 0 }), { cancel: true });
    expect(document.body.textContent).toContain(`${tr('requestNumberPrefix')} —`);
  });

  it('while cancelling, the cancel button shows dots and takes no taps', async () => {
    bed = await setUpBed();
    const calls = renderCard(byId('124'), { cancel: true, cancelling: true });
    const btn = screen.getByRole('button', { name: new RegExp(tr('cancelRequestAction')) }) as HTMLButtonElement;
    expect(btn.disabled).toBe(true);
    expect(screen.getByTestId('loading-dots')).toBeTruthy();
    // The click is still fired, so the empty list proves that a disabled button does not reach
    // cancelAction.
    fireEvent.click(btn);
    expect(calls).toEqual([]);
  });

  // Only the first two parts around the colon are kept, so seconds fall away. Blank and missing
  // fields give undefined, not an empty text.
  it.each([
    ['8:30', '۰۸:۳۰'],
    ['08:5', '۰۸:۵'],
    ['9', '۹'],
    ['16:30:00', '۱۶:۳۰'],
    ['  ', undefined],
    [undefined, undefined],
  ])('the hour %j reads %j', (field, want) => {
    expect(cardHourText(field)).toBe(want);
  });
});

describe('messages, cancellation and the survey', () => {
  it('shows a cancellation success once, then clears the message', async () => {
    const c = await open();
    act(() => {
      c.message.value = CANCEL_OK;
    });
    expect(ui.snacks).toEqual([['success', tr('cancelRequestSuccess'), tr('ok')]]);
    // Clearing the message lets a second success with the same value count as a change and show
    // its snack again.
    expect(c.message.value).toBeUndefined();
  });

  it('asks before cancelling with a red dialog, then cancels; a "no" sends nothing', async () => {
    const c = await open();
    // A view state of the test's own, next to the rendered one, so that it can be disposed without
    // unmounting the page.
    const state = new RequestHistoryViewState(c);
    ui.confirm = false;
    await askCancelRequest(state, byId('124'));
    expect(ui.dialogs[0]).toMatchObject({
      title: tr('cancelRequestTitle'),
      message: tr('cancelRequestHint'),
      confirmLabel: tr('cancelRequestConfirm'),
      destructive: true,
    });
    expect(bed.api.requestsTo(CANCEL)).toHaveLength(0);

    ui.confirm = true;
    bed.api.reply(CANCEL, { body: { success: true } });
    await askCancelRequest(state, byId('124'));
    expect(bed.api.requestsTo(CANCEL)).toHaveLength(1);
    state.dispose();
  });

  it('a page left while the dialog is open cancels nothing', async () => {
    const c = await open();
    const state = new RequestHistoryViewState(c);
    const asked = askCancelRequest(state, byId('124'));
    // askCancelRequest is already waiting for the dialog's answer, which will be yes here, so only
    // the disposed state can stop the cancellation.
    state.dispose();
    await asked;
    expect(bed.api.requestsTo(CANCEL)).toHaveLength(0);
  });

  it('the survey gets the driver and request ids; only a true result reloads', async () => {
    const c = await open();
    // The pages draw nothing; only the route names matter, so that '/survey' can be opened and its
    // arguments read.
    nav.setRoutes([...['/', '/login', '/main', '/survey'].map((name) => ({ name, page: () => null }))]);
    const before = bed.api.requests.length;
    // Not awaited yet: the promise ends only when the survey page is left, which nav.back does
    // below.
    const going = openRequestSurvey(c, byId('123'));
    expect(nav.arguments).toEqual({ driverId: '7', recycleId: '123' });
    nav.back();
    await going;
    expect(bed.api.requests.length).toBe(before);

    const again = openRequestSurvey(c, byId('127'));
    expect(nav.arguments).toEqual({ driverId: '9', recycleId: '127' });
    // The value given to back becomes the survey's result; the plain back above gave none and sent
    // no request.
    nav.back(true);
    await again;
    expect(bed.api.requests.slice(before).map((r) => r.path)).toEqual([SCORE, LIST]);
  });

  it('a score failure shows its text in an error snack and keeps the earlier summary', async () => {
    const c = await open();
    const score = c.score.value;
    bed.api.replyOnce(SCORE, { status: 200, body: { success: false, message: 'امتیاز در دسترس نیست' } });
    await act(() => c.loadScore());
    expect(ui.snacks).toEqual([['error', 'امتیاز در دسترس نیست', tr('ok')]]);
    expect(c.score.value).toBe(score);
    // Makes sure a score had been loaded, since the comparison above would also hold if both were
    // undefined.
    expect(score).toBeInstanceOf(ScoreSummary);
  });
});
