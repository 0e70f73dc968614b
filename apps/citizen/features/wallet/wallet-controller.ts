import { registry, signal, tr, type Signal } from '../../toolkit';
import type { ApiRequest, LostReply } from '../../core/api';
import { BaseController, NO_DATA, SessionController, TokenStore } from '../../core/session';
import { getAppLifecycle, openExternalUrl } from '../../platform';
import { refreshAllTabs } from '../../core/shell';
import { digitsOnly, typedAmountDigits } from '../../core/format';
import {
  ActionRules,
  BankDetail,
  Charity,
  OUTCOME_UNCONFIRMED,
  PAYMENT_OUTCOME_UNKNOWN,
  Person,
  WalletBalance,
  WalletFeatures,
  actionOutcome,
  amountDigits,
  amountValue,
  billAmountText,
  isFailureResponse,
  paymentLinkOf,
  readAsanBalance,
  readBillInfo,
  readCharities,
  readDaricBalance,
  readTransactionsPage,
  responseMessage,
  type CitizenUser,
  type JsonMap,
  type WalletTransaction,
} from '../../core/records';
import { PagedListController } from './paged-list-controller';
import { WalletRequest } from './requests';

/** Whether the last outcome waits to be shown. */
export enum WalletSnack {
  none = 'none',
  message = 'message',
}

/** The app's lifecycle as the wallet sees it: only a return to the foreground matters. */
export type LifecycleState = 'resumed' | 'paused';

/** What the wallet needs from the rest of the app; the shell's binding hands it over. */
export interface WalletServices {
  /** Opens an http(s) address in another application; true when it was opened. */
  openLink(url: string): Promise<boolean>;
  /** Calls back on every change of the app's lifecycle; gives the unsubscribe. */
  watchLifecycle(onChange: (state: LifecycleState) => void): () => void;
  /** Reloads the wallet, home, history and profile tabs. */
  refreshAllTabs(): Promise<void>;
  /** The citizen record that the profile tab holds, when it has one. */
  citizen(): CitizenUser | undefined;
}

/**
 * Stands in while the bank detail is absent or names no minimum of its own.
 */
const MIN_WITHDRAW_DEFAULT = 50000;
/**
 * Inclusive: 5000 is accepted and 4999 is refused with "__min_add_fund__".
 */
export const MIN_ADD_FUND = 5000;
export const MIN_TRANSFER = 10000;
/**
 * Ceiling for the count of load answers. The count is only compared with 2, so stopping it here
 * changes no decision.
 */
const MAX_COUNT = 99;

/** The known success codes; only these are shown as success (free server texts are errors). */
export function isWalletSuccessMessage(message: string): boolean {
  // Success codes are recognised by their ending, so "__settle_success__" passes and
  // "__payment_link_missing__" does not. A new payment needs a code with this ending, or a place
  // in the list, to be shown as a success.
  return message.endsWith('_success__') || message === '__add_fund_opened__' || message === '__asan_permission_opened__';
}

/**
 * The trimmed text when it parses leniently as an http or https address; none for anything else.
 * The text itself goes to the link opener, never the parser's cleaned form, so that the opener
 * refuses what the server sent with a blank or a line break inside.
 */
export function httpUrlOf(text: string): string | undefined {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.toLowerCase();
  return scheme === 'http:' || scheme === 'https:' ? trimmed : undefined;
}

/**
 * Only null, undefined and the empty string give none; other text yields whatever digitsOnly
 * leaves of it.
 */
export function digitsOrNull(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : digitsOnly(text);
}

/**
 * A promise that is settled from outside, by a reply rule. The done flag lets a caller see whether
 * an answer has already been given.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  done: boolean;
}

function deferred<T>(): Deferred<T> {
  // The promise runs its executor at once, so this variable is set before the object below can use
  // it.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  const d: Deferred<T> = {
    promise,
    done: false,
    resolve(value) {
      // The first value wins. Callers rely on this when they resolve with an empty fallback after
      // sending: it has no effect if the reply already settled the promise.
      if (d.done) return;
      d.done = true;
      resolve(value);
    },
  };
  return d;
}

type Busy = Signal<boolean>;

interface ReplyRule {
  /** Asks the failure test again on a success, for requests whose failure hides inside the reply. */
  retest?: boolean;
  busy?: () => Busy;
  success(reply: unknown): void;
  /** A failed re-test; by default: busy cleared, the reply's own message shown. */
  retestFailed?(reply: unknown): void;
  /** `lost` when no reply came (a time-out, a dropped connection). */
  failure(text: string, lost?: LostReply): void;
}

/**
 * The one controller of the wallet: its state, its 22 requests and the messages of their outcomes.
 * The main shell registers it; the wallet tab and every wallet page find it by type.
 */
export class WalletController extends BaseController {
  readonly loading = signal(false);
  readonly balance = signal(new WalletBalance(0));
  readonly features = signal(WalletFeatures.empty);
  readonly bankDetail = signal<BankDetail | undefined>(undefined);
  readonly asanAllowed = signal(false);
  readonly asanBalance = signal('0');
  /** None until a Daric balance has been answered. */
  readonly daricBalance = signal<number | undefined>(undefined);
  /** None until a list of charities has been answered. */
  readonly charities = signal<readonly Charity[] | undefined>(undefined);
  readonly status = signal(WalletSnack.none);
  readonly message = signal('');
  readonly addFundsBusy = signal(false);
  readonly withdrawalBusy = signal(false);
  readonly transferBusy = signal(false);
  readonly lookUpBusy = signal(false);
  readonly digipayBusy = signal(false);
  readonly daricBusy = signal(false);
  readonly charityBusy = signal(false);
  readonly topUpBusy = signal(false);
  readonly parkingBusy = signal(false);
  readonly asanBusy = signal(false);
  /** Request 4 is running, until its link has been opened or refused. */
  readonly asanPermissionBusy = signal(false);
  readonly billsBusy = signal(false);
  readonly billInfo = signal<JsonMap | undefined>(undefined);
  pager!: PagedListController<WalletTransaction>;
  /** Observed, so that the strip and the checks follow the first balance answer. */
  readonly balanceLoaded = signal(false);
  awaitingPayment = false;

  private answerCount = 0;
  private firstLoadError: string | undefined;
  private balanceAnswer: WalletBalance | undefined;
  private propertiesAnswer: unknown;
  private bankDetailAnswer: unknown;
  withdrawalAmount = '';
  receiverMobile = '';
  transferAmount = '';
  private receiverCompleter: Deferred<Person | undefined> | undefined;
  private pageCompleter: Deferred<readonly WalletTransaction[] | undefined> | undefined;
  /**
   * The last page reply's own word on whether more rows follow; undefined leaves the decision to
   * the row count.
   */
  private hasMoreOverride: boolean | undefined;
  private stopLifecycle: (() => void) | undefined;
  private readonly services: WalletServices;
  private readonly rules: Record<number, ReplyRule>;

  constructor(services: Partial<WalletServices> = {}) {
    super();
    // Defaults come first and the given services are spread over them, so a caller can replace
    // just one. Without a citizen service there is no profile record to take an id from.
    this.services = {
      openLink: (url) => openExternalUrl(url),
      watchLifecycle: (onChange) => getAppLifecycle().onStateChange((active) => onChange(active ? 'resumed' : 'paused')),
      refreshAllTabs,
      citizen: () => undefined,
      ...services,
    };
    // Field initialisers have run by now, which matters because the table reads showError directly
    // while it is being built.
    this.rules = this.replyRules();
  }

  override onInit(): void {
    super.onInit();
    // The pager has to exist before load starts, since load ends by refreshing it. It calls back
    // into this controller for the rows and for the question whether more follow.
    this.pager = new PagedListController(
      (page) => this.fetchTransactionsPage(page),
      (rows, page) => this.hasMoreTransactions(rows, page),
    );
    this.stopLifecycle = this.services.watchLifecycle((state) => this.onLifecycleChange(state));
    void this.load();
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    super.onClose();
  }

  onLifecycleChange(state: LifecycleState): void {
    if (this.isClosed || state !== 'resumed' || !this.awaitingPayment) return;
    // Lowered before the reload, so one opened payment causes one refresh and later returns to the
    // foreground do nothing.
    this.awaitingPayment = false;
    void this.services.refreshAllTabs();
  }

  // --- status and message ------------------------------------------------------

  showMessage(value: string): void {
    // An earlier outcome that nobody has cleared yet must not swallow this one: the workers are
    // told of every outcome (they take none as nothing to show).
    if (this.status.peek() === WalletSnack.message) this.status.value = WalletSnack.none;
    this.message.value = value;
    this.status.value = WalletSnack.message;
  }

  clearMessage(): void {
    this.status.value = WalletSnack.none;
    this.message.value = '';
  }

  // --- values of the request bodies ----------------------------------------------

  async userIdText(): Promise<string> {
    // The id from the wallet's features takes precedence over the one in the profile record. With
    // neither, the requests carry an empty id.
    const own = this.features.peek().id;
    if (own !== undefined) return String(own);
    const profileId = this.services.citizen()?.id;
    return profileId === undefined ? '' : String(profileId);
  }

  /**
   * Prefers the session's mobile and reads the token store only when that is blank. A failing read
   * counts as no mobile, which ownMobile then turns into an empty string for the request bodies.
   */
  async mobileText(): Promise<string | undefined> {
    const session = registry.maybeFind(SessionController);
    const mobile = session?.mobile.peek() ?? '';
    if (mobile.trim() !== '') return digitsOnly(mobile);
    try {
      return digitsOrNull(await registry.maybeFind(TokenStore)?.readMobile());
    } catch {
      return undefined;
    }
  }

  /** The citizen record of the profile tab, when it has one. */
  profileCitizen(): CitizenUser | undefined {
    return this.services.citizen();
  }

  async stateCode(): Promise<string> {
    return registry.maybeFind(SessionController)?.stateCode.peek() ?? '';
  }

  // --- checks shared by the pages ------------------------------------------------

  get availableBalance(): number {
    // Reads as 0 until a balance answer has been applied. Until then both checks below refuse any
    // positive amount: 10000 is above 0, so it counts as not covered.
    return this.balanceLoaded.value ? this.balance.value.balance : 0;
  }

  get minWithdrawAmount(): number {
    return this.bankDetail.value?.minWithdraw ?? MIN_WITHDRAW_DEFAULT;
  }

  /** False (with "__transfer_insufficient__" shown) when the amount is above the available balance. */
  hasBalanceFor(amountText: string): boolean {
    // Text without an amount passes, because reporting a missing amount is the caller's task. An
    // amount equal to the balance passes too: with 50000 available, 50000 is accepted and 50001 is
    // refused.
    const digits = amountDigits(amountText);
    if (digits === '') return true;
    if (amountValue(digits) > this.availableBalance) {
      this.showMessage('__transfer_insufficient__');
      return false;
    }
    return true;
  }

  /** A form validator: the translated refusal when the balance does not cover the amount. */
  validateAmountAgainstBalance(text: string): string | undefined {
    const digits = typedAmountDigits(text);
    const value = amountValue(digits);
    if (digits === '') return undefined;
    return this.availableBalance < value ? tr('transferInsufficient') : undefined;
  }

  // --- sending -----------------------------------------------------------------------

  private send(req: ApiRequest, body: Record<string, unknown>): Promise<void> {
    return this.api.send(req, body);
  }

  private async ownMobile(): Promise<string> {
    return (await this.mobileText()) ?? '';
  }

  // --- the wallet load ---------------------------------------------------------------

  async load(): Promise<void> {
    this.loading.value = true;
    this.clearMessage();
    // Everything kept from an earlier load is reset before the requests go out; an old count would
    // otherwise let the answers be applied before the new ones are in.
    this.answerCount = 0;
    this.firstLoadError = undefined;
    this.balanceAnswer = undefined;
    this.propertiesAnswer = undefined;
    this.bankDetailAnswer = undefined;
    const mobile = await this.ownMobile();
    const id = await this.userIdText();
    // The four requests run side by side. The first three are counted towards the end of loading;
    // the Asan balance is not, so its failure or delay does not hold the wallet back.
    await Promise.all([
      this.send(WalletRequest.properties, { mobile }),
      this.send(WalletRequest.balance, { id }),
      this.send(WalletRequest.bankDetailOnLoad, { id }),
      this.send(WalletRequest.asanBalance, { mobile }),
    ]);
    // Comes after the four requests, so that userIdText can use the id from whatever features have
    // been applied by then.
    await this.pager.refresh();
  }

  private countAnswer(): void {
    this.answerCount = Math.min(MAX_COUNT, this.answerCount + 1);
    this.applyInitialLoad();
  }

  applyInitialLoad(): void {
    if (this.answerCount <= 2) return;
    if (this.propertiesAnswer !== undefined) this.features.value = WalletFeatures.fromJson(this.propertiesAnswer);
    if (this.balanceAnswer !== undefined) {
      this.balance.value = this.balanceAnswer;
      this.balanceLoaded.value = true;
    }
    if (this.bankDetailAnswer !== undefined) this.bankDetail.value = BankDetail.fromJson(this.bankDetailAnswer);
    this.loading.value = false;
    if (this.firstLoadError !== undefined) this.showMessage(this.firstLoadError);
  }

  // --- transactions --------------------------------------------------------------------

  async fetchTransactionsPage(page: number): Promise<readonly WalletTransaction[]> {
    const completer = deferred<readonly WalletTransaction[] | undefined>();
    this.pageCompleter = completer;
    this.hasMoreOverride = undefined;
    this.requestedPage = page;
    const id = await this.userIdText();
    await this.send(WalletRequest.transactionsPage, { id, page: String(page) });
    completer.resolve(undefined);
    const rows = await completer.promise;
    // A page that failed, or came without its list, is no end of the history: the pager keeps
    // what it shows and offers to ask again.
    if (rows === undefined) throw new Error(NO_DATA);
    return rows;
  }

  private requestedPage = 0;

  applyTransactionsPage(reply: unknown): void {
    const page = readTransactionsPage(reply);
    if (page === undefined) {
      this.pageCompleter?.resolve(undefined);
      return;
    }
    const named = page.currentPage;
    // A reply that names another page than the one asked for ends the paging. Its rows are kept,
    // unless it names a page already loaded: a server that ignores `page` would repeat them.
    const elsewhere = named !== undefined && named !== this.requestedPage;
    const repeats = elsewhere && named >= 1 && named < this.requestedPage;
    this.hasMoreOverride = elsewhere ? false : page.hasMore;
    const completer = this.pageCompleter;
    if (completer && !completer.done) completer.resolve(repeats ? [] : page.rows);
  }

  hasMoreTransactions(rows: readonly WalletTransaction[], _page: number): boolean {
    // A given verdict wins, also when it is false. Without one the row count decides: 15 rows
    // suggest another page, 14 end the list.
    return this.hasMoreOverride ?? rows.length >= 15;
  }

  // --- bank detail and withdrawal -------------------------------------------------------

  async loadBankDetail(): Promise<void> {
    const id = await this.userIdText();
    await this.send(WalletRequest.bankDetail, { id });
  }

  async saveBankDetailAndWithdraw(amountText: string, cardText: string, family: string, first: string, shebaText: string): Promise<void> {
    const amount = typedAmountDigits(amountText);
    const sheba = digitsOnly(shebaText);
    const card = digitsOnly(cardText);
    const name = first.trim();
    const familyName = family.trim();
    if (amount === '' || amountValue(amount) < this.minWithdrawAmount) return;
    if (name === '' || familyName === '' || sheba.length !== 24) return;
    if (!this.hasBalanceFor(amount)) return;
    this.withdrawalAmount = amount;
    this.withdrawalBusy.value = true;
    this.clearMessage();
    const id = await this.userIdText();
    await this.send(WalletRequest.editBankDetail, { id, sheba, card, name, family: familyName });
  }

  /**
   * Second half of the withdrawal, started by the reply to editBankDetail. The busy flag is still
   * raised from the first half and is lowered by the outcome of this request.
   */
  async requestBankDeposit(): Promise<void> {
    const id = await this.userIdText();
    const state = await this.stateCode();
    await this.send(WalletRequest.bankDeposit, { id, amount: this.withdrawalAmount, state });
  }

  // --- adding funds ----------------------------------------------------------------------

  async addFunds(amountText: string): Promise<void> {
    const amount = typedAmountDigits(amountText);
    if (amount === '') return this.showMessage('__enter_add_fund_amount__');
    if (amountValue(amount) < MIN_ADD_FUND) return this.showMessage('__min_add_fund__');
    this.addFundsBusy.value = true;
    this.clearMessage();
    const mobile = await this.ownMobile();
    const id = await this.userIdText();
    const state = await this.stateCode();
    await this.send(WalletRequest.addFunds, { id, amount, tag: 'wallet', get: '0', state, mobile });
  }

  /**
   * Opens a payment or permission link outside the app and waits for the platform's answer: true
   * only when it says it opened it. No usable link, a refusal and a failure are all no link.
   */
  private async openOutside(link: string | undefined): Promise<boolean> {
    const url = link ? httpUrlOf(link) : undefined;
    if (url === undefined) return false;
    try {
      return (await this.services.openLink(url)) === true;
    } catch {
      return false;
    }
  }

  /** Opens the payment link of a request-8 reply outside the app; waits for the platform's answer. */
  async openPaymentLink(reply: unknown): Promise<void> {
    const opened = await this.openOutside(paymentLinkOf(reply));
    this.addFundsBusy.value = false;
    if (opened) {
      this.awaitingPayment = true;
      this.showMessage('__add_fund_opened__');
    } else {
      this.showMessage('__payment_link_missing__');
    }
  }

  // --- transfer ------------------------------------------------------------------------------

  async lookUpReceiver(amountText: string, mobileText: string): Promise<Person | undefined> {
    const mobile = digitsOnly(mobileText);
    const amount = typedAmountDigits(amountText);
    if (!(mobile.length === 11 && mobile.startsWith('09') && amount !== '')) {
      this.showMessage('__invalid_transfer__');
      return undefined;
    }
    const value = amountValue(amount);
    if (value < MIN_TRANSFER) {
      this.showMessage('__min_transfer__');
      return undefined;
    }
    const balance = this.balance.peek().balance;
    if (this.balanceLoaded.peek() && balance > 0 && balance < value) {
      this.showMessage('__transfer_insufficient__');
      return undefined;
    }
    this.receiverMobile = mobile;
    this.transferAmount = amount;
    this.lookUpBusy.value = true;
    this.clearMessage();
    const completer = deferred<Person | undefined>();
    this.receiverCompleter = completer;
    try {
      await this.send(WalletRequest.lookUpReceiver, { mobile });
    } catch (err) {
      this.lookUpBusy.value = false;
      this.showMessage(err instanceof Error ? err.message : String(err));
    }
    completer.resolve(undefined);
    return completer.promise;
  }

  /**
   * Needs a preceding lookUpReceiver: amount and receiver come from the fields it filled, not from
   * parameters. The receiver's mobile goes out under both mobile and to.
   */
  async transfer(): Promise<void> {
    this.transferBusy.value = true;
    this.clearMessage();
    const id = await this.userIdText();
    const state = await this.stateCode();
    await this.send(WalletRequest.transfer, {
      id,
      amount: this.transferAmount,
      state,
      mobile: this.receiverMobile,
      to: this.receiverMobile,
    });
  }

  // --- partner payments ----------------------------------------------------------------------

  /** The body's password entry, only when one was typed. */
  private static password(password: string | null | undefined): Record<string, string> {
    // An empty password leaves the key out of the body altogether instead of sending an empty
    // value.
    return password !== null && password !== undefined && password !== '' ? { password } : {};
  }

  async requestAsanPermission(): Promise<void> {
    this.asanPermissionBusy.value = true;
    this.clearMessage();
    const mobile = await this.ownMobile();
    await this.send(WalletRequest.asanPermission, { mobile });
  }

  /** The permission page of a request-4 reply, opened outside the app; reports what happened. */
  private async openAsanPermission(reply: unknown): Promise<void> {
    const link = paymentLinkOf(reply);
    const opened = link !== undefined && (await this.openOutside(link));
    this.asanPermissionBusy.value = false;
    // No link: the reply's own words, else that no link came (as adding funds says).
    if (link === undefined) this.showMessage(responseMessage(reply, '__payment_link_missing__'));
    else this.showMessage(opened ? '__asan_permission_opened__' : '__payment_link_missing__');
  }

  /**
   * The checks every partner payment makes before it sends: an amount, and a balance that covers
   * it. Gives the amount's digits with the busy flag set and the message cleared, or none.
   */
  private beginPayment(amountText: string, busy: Busy): string | undefined {
    const amount = typedAmountDigits(amountText);
    if (amount === '') {
      this.showMessage('__enter_amount__');
      return undefined;
    }
    if (!this.hasBalanceFor(amount)) return undefined;
    busy.value = true;
    this.clearMessage();
    return amount;
  }

  async transferToAsan(amountText: string, password?: string | null): Promise<void> {
    const amount = this.beginPayment(amountText, this.asanBusy);
    if (amount === undefined) return;
    await this.send(WalletRequest.asanTransfer, { amount, ...WalletController.password(password) });
  }

  async checkBill(billId: string, payId: string): Promise<void> {
    this.billsBusy.value = true;
    // The previous bill is dropped before the new inquiry, so payBill cannot check the balance
    // against another bill's amount.
    this.billInfo.value = undefined;
    this.clearMessage();
    await this.send(WalletRequest.checkBill, { bill_id: billId.trim(), pay_id: payId.trim() });
  }

  async payBill(billId: string, password: string | null | undefined, payId: string): Promise<void> {
    // Only a looked-up bill with its amount is paid, and only from a balance that covers it.
    const amount = billAmountText(this.billInfo.peek());
    if (amount === undefined) return this.showMessage('__bill_info_missing__');
    if (!this.hasBalanceFor(amount)) return;
    this.billsBusy.value = true;
    this.clearMessage();
    await this.send(WalletRequest.payBill, {
      bill_id: billId.trim(),
      pay_id: payId.trim(),
      ...WalletController.password(password),
    });
  }

  /** Clears the looked-up bill, so that paying needs a new inquiry (either bill id was edited). */
  forgetBill(): void {
    this.billInfo.value = undefined;
  }

  async buyCharge(amountText: string, mobileText: string, password: string | null | undefined, tag: string, type: string): Promise<void> {
    const amount = typedAmountDigits(amountText);
    const mobile = digitsOnly(mobileText);
    if (amount === '' || mobile.length !== 11) return this.showMessage('__invalid_charge__');
    if (!this.hasBalanceFor(amount)) return;
    this.topUpBusy.value = true;
    this.clearMessage();
    const state = await this.stateCode();
    await this.send(WalletRequest.buyCharge, {
      amount,
      type,
      mobile,
      state,
      tag,
      charge_type: 'normal',
      ...WalletController.password(password),
    });
  }

  async donateToCharity(amountText: string, charityId: string, password?: string | null): Promise<void> {
    // A missing charity is reported as a missing amount.
    const amount = this.beginPayment(charityId === '' ? '' : amountText, this.charityBusy);
    if (amount === undefined) return;
    await this.send(WalletRequest.donate, { to: charityId, amount, ...WalletController.password(password) });
  }

  async chargeDaric(amountText: string): Promise<void> {
    const amount = this.beginPayment(amountText, this.daricBusy);
    if (amount === undefined) return;
    const mobile = await this.ownMobile();
    await this.send(WalletRequest.chargeDaric, { amount, mobile });
  }

  async transferToDigipay(amountText: string): Promise<void> {
    const amount = this.beginPayment(amountText, this.digipayBusy);
    if (amount === undefined) return;
    await this.send(WalletRequest.digipay, { amount });
  }

  async payParking(amountText: string, part1: string, part2: string, part3: string, part4: string): Promise<void> {
    const amount = this.beginPayment(amountText, this.parkingBusy);
    if (amount === undefined) return;
    const mobile = await this.ownMobile();
    await this.send(WalletRequest.parking, {
      mobile,
      amount,
      pelaksection1: part1,
      pelaksection2: part2,
      pelaksection3: part3,
      pelaksection4: part4,
    });
  }

  async loadCharities(): Promise<void> {
    const state = await this.stateCode();
    await this.send(WalletRequest.charities, { state });
  }

  async loadDaricBalance(): Promise<void> {
    const mobile = await this.ownMobile();
    await this.send(WalletRequest.daricBalance, { mobile });
  }

  // --- replies -------------------------------------------------------------------------------

  override onApiSuccess(reply: unknown, code: number): void {
    // Replies can arrive after the controller was closed and are then ignored, as are codes
    // without a rule.
    if (this.isClosed) return;
    const rule = this.rules[code];
    if (!rule) return;
    // Some requests report a failure inside a reply that counts as delivered. This test keeps such
    // a reply from being shown as a success. A rule with its own retestFailed must also clear its
    // busy flag, since the default is then skipped.
    if (rule.retest && isFailureResponse(reply)) {
      if (rule.retestFailed) rule.retestFailed(reply);
      else {
        if (rule.busy) rule.busy().value = false;
        this.showMessage(responseMessage(reply));
      }
      return;
    }
    rule.success(reply);
  }

  override onApiError(message: string, code: number, _rawBody: string, lost?: LostReply): void {
    if (this.isClosed) return;
    const rule = this.rules[code];
    if (!rule) return;
    rule.failure(message === '' ? tr('error') : message, lost);
  }

  /**
   * An arrow function in a field, so that it keeps its this when the table passes it on as a bare
   * failure handler.
   */
  private showError = (text: string): void => this.showMessage(text);

  /**
   * A money action whose outcome is unknown: its reply confirmed nothing, or never came. Says so,
   * reloads the wallet (balance and first page of transactions) and keeps the action's busy flag
   * set until that reload has answered, so that the citizen sees whether it went through before
   * the action can be sent again.
   */
  private async unknownOutcome(busy: Busy, code: string): Promise<void> {
    busy.value = true;
    this.showMessage(code);
    try {
      await this.load();
    } finally {
      busy.value = false;
    }
  }

  /**
   * A payment: done only when its reply says so; then it clears its busy flag, shows its success
   * code and reloads the tabs.
   */
  private payment(busy: () => Busy, successCode: string, after?: () => void): ReplyRule {
    return {
      retest: true,
      busy,
      success: (reply) => {
        if (actionOutcome(reply, ActionRules.walletPayment) !== 'done') return void this.unknownOutcome(busy(), OUTCOME_UNCONFIRMED);
        busy().value = false;
        this.showMessage(successCode);
        after?.();
        void this.services.refreshAllTabs();
      },
      failure: (text, lost) => {
        if (lost) return void this.unknownOutcome(busy(), PAYMENT_OUTCOME_UNKNOWN);
        busy().value = false;
        this.showError(text);
      },
    };
  }

  /** A counted answer of the load; `keep` gives none for a reply without its data, a failure. */
  private loadAnswer(keep: (reply: unknown) => unknown): ReplyRule {
    const failure = (text: string) => {
      this.firstLoadError ??= text;
      this.countAnswer();
    };
    return {
      success: (reply) => (keep(reply) === undefined ? failure(NO_DATA) : this.countAnswer()),
      failure,
    };
  }

  private replyRules(): Record<number, ReplyRule> {
    const R = WalletRequest;
    return {
      [R.properties.code]: this.loadAnswer((reply) => (this.propertiesAnswer = reply ?? null)),
      [R.balance.code]: this.loadAnswer((reply) => (this.balanceAnswer = WalletBalance.fromReply(reply))),
      [R.bankDetailOnLoad.code]: this.loadAnswer((reply) => (this.bankDetailAnswer = reply ?? null)),
      [R.asanBalance.code]: {
        success: (reply) => {
          const asan = readAsanBalance(reply);
          // A reply that says nothing leaves the fields as they were, as a failure does.
          if (asan === undefined) return;
          this.asanAllowed.value = asan.allowed;
          this.asanBalance.value = asan.balance;
        },
        failure: () => {},
      },
      [R.asanPermission.code]: {
        success: (reply) => void this.openAsanPermission(reply),
        failure: (text) => {
          this.asanPermissionBusy.value = false;
          this.showError(text);
        },
      },
      [R.bankDetail.code]: {
        retest: true,
        retestFailed: () => {},
        success: (reply) => (this.bankDetail.value = BankDetail.fromJson(reply)),
        failure: this.showError,
      },
      [R.transactionsPage.code]: {
        success: (reply) => this.applyTransactionsPage(reply),
        failure: () => this.pageCompleter?.resolve(undefined),
      },
      [R.addFunds.code]: {
        retest: true,
        busy: () => this.addFundsBusy,
        success: (reply) => void this.openPaymentLink(reply),
        failure: (text) => {
          this.addFundsBusy.value = false;
          this.showError(text);
        },
      },
      [R.editBankDetail.code]: {
        retest: true,
        busy: () => this.withdrawalBusy,
        // The account must be confirmed saved before the deposit is asked for.
        success: (reply) => {
          if (actionOutcome(reply, ActionRules.bankDetailSave) === 'done') return void this.requestBankDeposit();
          this.withdrawalBusy.value = false;
          this.showMessage(OUTCOME_UNCONFIRMED);
        },
        failure: (text) => {
          this.withdrawalBusy.value = false;
          this.showError(text);
        },
      },
      [R.bankDeposit.code]: this.payment(() => this.withdrawalBusy, '__settle_success__'),
      [R.lookUpReceiver.code]: {
        retest: true,
        retestFailed: (reply) => {
          this.lookUpBusy.value = false;
          this.showMessage(responseMessage(reply));
          this.receiverCompleter?.resolve(undefined);
        },
        success: (reply) => {
          this.lookUpBusy.value = false;
          try {
            const person = Person.fromJson(reply);
            if (person.id !== undefined || (person.name ?? '') !== '' || (person.family ?? '') !== '') {
              this.receiverCompleter?.resolve(person);
              return;
            }
            this.showMessage(responseMessage(reply));
          } catch (err) {
            this.showMessage(err instanceof Error ? err.message : String(err));
          }
          this.receiverCompleter?.resolve(undefined);
        },
        failure: (text) => {
          this.lookUpBusy.value = false;
          this.receiverCompleter?.resolve(undefined);
          this.showError(text);
        },
      },
      [R.transfer.code]: this.payment(() => this.transferBusy, '__transfer_success__'),
      [R.digipay.code]: this.payment(() => this.digipayBusy, '__digipay_success__'),
      [R.daricBalance.code]: {
        success: (reply) => this.applyLoad(R.daricBalance.code, readDaricBalance(reply), (b) => (this.daricBalance.value = b)),
        failure: this.showError,
      },
      [R.chargeDaric.code]: this.payment(() => this.daricBusy, '__daric_success__', () => void this.loadDaricBalance()),
      [R.charities.code]: {
        success: (reply) => this.applyLoad(R.charities.code, readCharities(reply), (list) => (this.charities.value = list)),
        failure: this.showError,
      },
      [R.donate.code]: this.payment(() => this.charityBusy, '__charity_success__'),
      [R.buyCharge.code]: this.payment(() => this.topUpBusy, '__charge_success__'),
      [R.parking.code]: this.payment(() => this.parkingBusy, '__parking_success__'),
      [R.asanTransfer.code]: this.payment(() => this.asanBusy, '__asan_success__'),
      [R.checkBill.code]: {
        retest: true,
        retestFailed: (reply) => {
          this.billsBusy.value = false;
          this.billInfo.value = undefined;
          this.showMessage(responseMessage(reply));
        },
        success: (reply) => {
          this.billsBusy.value = false;
          // A reply that names no amount is no bill: nothing to show and nothing to pay.
          const bill = readBillInfo(reply);
          this.billInfo.value = bill;
          if (bill === undefined) this.showMessage('__bill_info_missing__');
        },
        failure: (text) => {
          this.billsBusy.value = false;
          this.showError(text);
        },
      },
      [R.payBill.code]: this.payment(() => this.billsBusy, '__bill_success__'),
    };
  }
}
