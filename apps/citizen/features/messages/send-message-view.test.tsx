/*
 * Runs the support page on the real navigator, with the API, the snacks and the dialler faked.
 * `open` puts the page on top of a main page, so a test can see whether it closes, and hands back
 * the registered controller. The tests type, tap and settle, then compare the recorded snacks,
 * routes, requests and dialled digits. Replies held back by a promise let a test act while a send
 * is still running. The last group drives `SendMessageViewState` directly, without its component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorView, nav, registry, tr } from '../../toolkit';
import { setUpAccount, settle, type AccountTestBed } from '../../testing/test-bed';
import { MessagesController } from './messages-controller';
import { SendMessageView, SendMessageViewState } from './send-message-view';
import { SEND_MESSAGE_ROUTE } from './messages-view';
import { disposeModel } from '../../ui/page-kit';

/**
 * The recorded rows as the tests compare them: the kind first, then the text and the label of the
 * snack's button.
 */
type Snack = [kind: 'error' | 'success', text: string, label?: string];
const snacks = vi.hoisted(() => ({ shown: [] as Array<[string, string, string | undefined]> }));
vi.mock('../../ui/snack', () => ({
  showErrorSnack: (text: string, label?: string) => snacks.shown.push(['error', text, label]),
  showSuccessSnack: (text: string, label?: string) => snacks.shown.push(['success', text, label]),
}));

const INBOX = 'StationCitizenApi/recycle_inbox';
const SEND = 'recycle_user_set_message';
const NUMBERS = 'StationCitizenApi/support_numbers';

let bed: AccountTestBed;
let dialled: string[];
/**
 * The page's route calls this variable through a closure, so it is looked up at each call. A state
 * built by hand takes the function it holds at that moment.
 */
let dial: (digits: string) => Promise<boolean>;

/** The support page on top of the shell, rendered by the real navigator view. */
async function open() {
  bed = setUpAccount({}, 'T');
  bed.session.mobile.value = '09121234567';
  bed.session.stateCode.value = '110011';
  // An inbox without messages is enough, as these tests look only at whether it is asked for
  // again.
  bed.api.reply(INBOX, { body: { status: 'ok', data: { pv: [] } } }).reply('StationCitizenApi/recycle_inbox_prc', { body: { status: 'ok' } });
  dialled = [];
  // The comma expression records the digits and then answers true, as a dialler that opened would.
  dial = async (digits) => (dialled.push(digits), true);
  nav.setRoutes([
    { name: '/main', page: () => <div data-testid="main-page" /> },
    { name: SEND_MESSAGE_ROUTE, page: () => <SendMessageView dial={(d) => dial(d)} /> },
  ]);
  // The main page lies underneath, so closing the support page has somewhere to return to.
  nav.offAllNamed('/main');
  const c = registry.put(MessagesController, new MessagesController(bed.session));
  // The first inbox load ends here, before the request log is emptied. A late one would be
  // mistaken for the reload after a send.
  await settle();
  render(<NavigatorView />);
  act(() => void nav.toNamed(SEND_MESSAGE_ROUTE));
  // From here on the log holds only what the test itself causes.
  bed.api.requests.length = 0;
  return c;
}

const field = () => screen.getByTestId('send-text') as HTMLTextAreaElement;
/**
 * Finds the button by its visible name, so it throws during a send, when the label is "…".
 */
const sendButton = () => screen.getByRole('button', { name: tr('sendMessageTitle') }) as HTMLButtonElement;
/**
 * Keeps entries of the kind `page` only, so an open sheet does not count as a route.
 */
const routes = () => nav.stack.value.filter((e) => e.kind === 'page').map((e) => e.name);
const shown = (): Snack[] => snacks.shown.map(([k, t, l]) => [k as Snack[0], t, l]);

async function type(text: string) {
  act(() => void fireEvent.input(field(), { target: { value: text } }));
}

async function tapCall() {
  // Tapping and settling share one `act`, so the fetched numbers and what they open are rendered
  // when it returns.
  await act(async () => {
    fireEvent.click(screen.getByTestId('support-call'));
    await settle();
  });
}

beforeEach(() => {
  snacks.shown.length = 0;
});
afterEach(() => {
  cleanup();
  bed.dispose();
});

describe('sending a message', () => {
  it('refuses a text of only spaces before any request', async () => {
    await open();
    await type('   \n  ');
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    expect(shown()).toEqual([['error', tr('sendMessageEmpty'), tr('ok')]]);
    expect(bed.api.requests).toEqual([]);
  });

  it('shows "…" while sending, then the server text, closes the page and reloads the inbox', async () => {
    await open();
    // A promise runs its executor at once, so `release` is assigned before anyone can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The answer waits for the gate, which keeps the page in its sending state for the checks in
    // between.
    bed.api.replyOnce(SEND, async () => (await gate, { body: { status: 'ok', message: 'پیام شما ثبت شد' } }));
    await type('  Hello ');
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    const busy = screen.getByRole('button', { name: '…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => {
      release();
      await settle();
    });
    expect(shown()).toEqual([['success', 'پیام شما ثبت شد', tr('ok')]]);
    expect(routes()).toEqual(['/main']);
    // Exactly one: the first load was cleared from the log by `open`, so this is the reload after
    // the send.
    expect(bed.api.requestsTo(INBOX)).toHaveLength(1);
    // "  Hello " goes out without its outer spaces, below a line that names the topic.
    expect((bed.api.requestsTo(SEND)[0].body as { sotext: string }).sotext).toBe(`${tr('supportTopicOther')}\nHello`);
  });

  it('a failure keeps the page and the typed text', async () => {
    await open();
    bed.api.replyOnce(SEND, { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' });
    await type('Hello');
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    expect(shown()).toHaveLength(1);
    expect(shown()[0][0]).toBe('error');
    expect(routes()).toEqual(['/main', SEND_MESSAGE_ROUTE]);
    expect(field().value).toBe('Hello');
    expect(sendButton().disabled).toBe(false);
  });

  it('a page left while sending shows nothing and does not close another page', async () => {
    const c = await open();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    bed.api.replyOnce(SEND, async () => (await gate, { body: { status: 'ok' } }));
    await type('Hello');
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    // Leaving unmounts the page while its request is still waiting; the answer arrives only after
    // that.
    act(() => nav.back());
    await act(async () => {
      release();
      await settle();
    });
    expect(shown()).toEqual([]);
    // A second `goBack` from the finished send would have acted on the main page.
    expect(routes()).toEqual(['/main']);
    // The outcome still landed in the controller.
    expect(c.sendResult.value).toBe('__send_ok__');
  });
});

describe('calling support', () => {
  // Three entries but two usable contacts: the number may come as `mobile` or `phone`, and the
  // entry with neither is dropped.
  const three = {
    status: 'ok',
    data: { numbers: [{ name: 'Support', mobile: '۰۵۱ ۳۱۲۳ ۴۵۶۷' }, { name: '', phone: '0513-123-4568' }, { name: 'No phone' }] },
  };

  it('offers several numbers in a sheet; a row closes it and dials ASCII digits; the next tap asks nobody', async () => {
    await open();
    bed.api.reply(NUMBERS, { body: three });
    await tapCall();
    const sheet = screen.getByTestId('support-sheet');
    const rows = [...sheet.querySelectorAll('[data-testid="support-row"]')];
    // The unnamed contact has its number as title and therefore no subtitle. Digits turn Persian
    // on screen, the dashes stay.
    expect(rows.map((r) => r.querySelector('[data-testid="support-row-title"]')!.textContent)).toEqual(['Support', '۰۵۱۳-۱۲۳-۴۵۶۸']);
    expect(rows.map((r) => r.querySelector('[data-testid="support-row-subtitle"]')?.textContent ?? null)).toEqual(['۰۵۱ ۳۱۲۳ ۴۵۶۷', null]);
    await act(async () => {
      fireEvent.click(rows[0]);
      await settle();
    });
    expect(screen.queryByTestId('support-sheet')).toBeNull();
    // The row showed Persian digits and a space, yet the dialler gets plain ASCII digits.
    expect(dialled).toEqual(['05131234567']);

    await tapCall();
    expect(screen.getAllByTestId('support-sheet')).toHaveLength(1);
    // Numbers once found are kept, so the second tap opens the sheet with no new request.
    expect(bed.api.requestsTo(NUMBERS)).toHaveLength(1);
  });

  it('dials a single number at once, without a sheet', async () => {
    await open();
    // Another shape of answer: a single operator object in place of the `numbers` list.
    bed.api.reply(NUMBERS, { body: { status: 'ok', data: { station_operator: { operator_name: 'Station 4', mobile: '0915 000 0000' } } } });
    await tapCall();
    expect(screen.queryByTestId('support-sheet')).toBeNull();
    expect(dialled).toEqual(['09150000000']);
  });

  it.each([
    ['no number', { body: { status: 'ok', data: { numbers: [] } } }],
    ['a failure', { status: 500, body: { message: 'boom' } }],
  ])('%s shows "no number found" and the next tap asks again', async (_label, reply) => {
    await open();
    bed.api.reply(NUMBERS, reply);
    await tapCall();
    // Both cases end in the same text, and the server's "boom" is not shown. Neither outcome is
    // kept, hence the second request below.
    expect(shown()).toEqual([['error', tr('supportCallEmpty'), tr('ok')]]);
    await tapCall();
    expect(bed.api.requestsTo(NUMBERS)).toHaveLength(2);
  });

  it('disables the call button while the numbers load', async () => {
    const c = await open();
    act(() => void (c.supportLoading.value = true));
    expect((screen.getByTestId('support-call') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('dialNumber', () => {
  // Reading stops at the first letter, so "0915abc0000" gives 0915 and a text that starts with a
  // word gives nothing. A plus sign survives only before the first digit: "98+915" becomes 98915.
  it.each([
    ['۰۵۱ ۳۱۲۳-۴۵۶۷', ['05131234567']],
    ['٠٩١٥ (000) 00.00', ['09150000000']],
    ['0915abc0000', ['0915']],
    ['051-31230000 داخلی 2', ['05131230000']],
    ['+98 915 000 1122', ['+989150001122']],
    [' +۹۸ (۹۱۵) ۰۰۰', ['+98915000']],
    ['98+915', ['98915']],
    ['تلفن 0915', []],
    [' - ', []],
    ['+', []],
  ])('%j dials %j', async (phone, want) => {
    const c = await open();
    await new SendMessageViewState(c, dial).dialNumber(phone);
    expect(dialled).toEqual(want);
  });

  it('a dialler that fails or does not open shows the unknown error, but only while the page is there', async () => {
    const c = await open();
    dial = async () => {
      throw new Error('no dialler');
    };
    const state = new SendMessageViewState(c, dial);
    await state.dialNumber('0915');
    expect(shown()).toEqual([['error', tr('unknownError'), tr('ok')]]);
    // Disposing runs the state's clean-up just as leaving the page would; the dialler fails again,
    // but no snack is added.
    disposeModel(state);
    await state.dialNumber('0915');
    expect(shown()).toHaveLength(1);
    // The link opener answers false when it could not open the dialler.
    dial = async () => false;
    // A new state is needed, since the first is disposed and still holds the throwing dialler.
    await new SendMessageViewState(c, dial).dialNumber('0915');
    expect(shown()).toEqual([
      ['error', tr('unknownError'), tr('ok')],
      ['error', tr('unknownError'), tr('ok')],
    ]);
  });
});
