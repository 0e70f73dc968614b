import { registry, signal, tr } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import {
  ActionRules,
  COLLECTED_STATUS,
  ScoreSummary,
  readRecycleRequests,
  type RecycleRequest,
} from '../../core/records';
import { BaseController, SessionController } from '../../core/session';
import { RecycleRequestsRequest as Request } from './requests';

/** The message of a successful cancellation; the page turns it into its success snack. */
export const CANCEL_OK = '__cancel_ok__';

/** The filter values: all requests, delivered ones, the others. */
export const HistoryFilter = { all: 0, delivered: 1, notDelivered: 2 } as const;

/** Whether a request of this status may be cancelled. */
export function isCancellableStatus(code: number | undefined): boolean {
  return code === 0 || code === 5 || code === 6;
}

interface PendingCancel {
  resolve(result: boolean): void;
}

/** The history tab's data: the score summary, the citizen's requests, the filter and cancellation. */
export class RecycleRequestsController extends BaseController {
  readonly filter = signal<number>(HistoryFilter.all);
  readonly listLoading = signal(false);
  readonly cancelling = signal(false);
  readonly cancellingId = signal<string | undefined>(undefined);
  readonly score = signal<ScoreSummary | undefined>(undefined);
  readonly scoreLoading = signal(false);
  readonly requests = signal<readonly RecycleRequest[]>([]);
  /** `CANCEL_OK`, or the error text of a failed load or cancellation; the page shows it once. */
  readonly message = signal<string | undefined>(undefined);
  /**
   * The error of the last list load while nothing is listed: a failed load keeps what is shown
   * and is never presented as "no requests".
   */
  readonly listError = signal<string | undefined>(undefined);
  #pendingCancel: PendingCancel | undefined;

  override onInit(): void {
    super.onInit();
    void this.reload();
  }

  /** Loads the score and the list together; completes when both have. */
  async reload(): Promise<void> {
    await Promise.all([this.loadScore(), this.loadRequests()]);
  }

  loadScore(): Promise<void> {
    this.message.value = undefined;
    this.scoreLoading.value = true;
    return this.api.send(Request.score, {});
  }

  loadRequests(): Promise<void> {
    this.listLoading.value = true;
    const session = registry.maybeFind(SessionController);
    const mobile = session?.mobile.value ?? '';
    const state = session?.stateCode.value ?? '';
    const body: Record<string, string> = {};
    if (mobile !== '') body.mobile = mobile;
    if (state !== '') body.state = state;
    body.page = '1';
    return this.api.send(Request.list, body);
  }

  /** The requests of the current filter, in list order. */
  filtered(): readonly RecycleRequest[] {
    const all = this.requests.value;
    switch (this.filter.value) {
      case HistoryFilter.delivered:
        return all.filter((r) => r.statusCode === COLLECTED_STATUS);
      case HistoryFilter.notDelivered:
        return all.filter((r) => r.statusCode !== COLLECTED_STATUS);
      default:
        return all;
    }
  }

  setFilter(index: number): void {
    if (this.filter.value !== index) this.filter.value = index;
  }

  /** Cancels one request; true when the server accepted. Refused while another cancellation runs. */
  async cancelRequest(id: string): Promise<boolean> {
    if (id === '' || this.cancelling.value) return false;
    this.cancelling.value = true;
    this.cancellingId.value = id;
    this.message.value = undefined;
    const pending = new Promise<boolean>((resolve) => {
      this.#pendingCancel = { resolve };
    });
    await this.api.send(Request.cancel, { recycle_id: id, reason_id: '', message: '' });
    // The client reports every request once; should a report have been lost, the cancellation
    // still ends rather than keeping the buttons blocked.
    if (this.cancelling.value && this.cancellingId.value === id) this.finishCancel(false);
    const result = await pending;
    if (result) {
      this.removeRequest(id);
      await this.reload();
    }
    return result;
  }

  finishCancel(result: boolean): void {
    this.cancelling.value = false;
    this.cancellingId.value = undefined;
    const pending = this.#pendingCancel;
    this.#pendingCancel = undefined;
    pending?.resolve(result);
  }

  private removeRequest(id: string): void {
    const list = this.requests.value;
    if (list.some((r) => r.id === id)) this.requests.value = list.filter((r) => r.id !== id);
  }

  override onApiStart(code: number): void {
    if (code === Request.list.code) this.listLoading.value = true;
    else if (code === Request.cancel.code) this.cancelling.value = true;
  }

  protected override readonly onReply: ReplyHandlers = {
    [Request.score.code]: (data) =>
      this.applyLoad(Request.score.code, ScoreSummary.fromReply(data), (score) => {
        this.scoreLoading.value = false;
        this.score.value = score;
      }),
    [Request.list.code]: (data) =>
      this.applyLoad(Request.list.code, readRecycleRequests(data), (list) => {
        this.listLoading.value = false;
        this.listError.value = undefined;
        this.requests.value = list;
      }),
    // A reply that confirms nothing cancels nothing here: the request stays listed.
    [Request.cancel.code]: (data) =>
      this.applyAction(Request.cancel.code, data, ActionRules.cancelRequest, () => {
        this.message.value = CANCEL_OK;
        const id = this.cancellingId.value;
        if (id !== undefined && id !== '') this.removeRequest(id);
        this.finishCancel(true);
      }),
  };

  override onApiError(message: string, code: number, rawBody: string): void {
    switch (code) {
      case Request.score.code:
        this.scoreLoading.value = false;
        this.message.value = message;
        break;
      case Request.list.code: {
        this.listLoading.value = false;
        if (import.meta.env.DEV) console.debug(`[myAshghalz] ✗ ${message} body=${rawBody}`);
        const text = message.trim() === '' ? tr('unknownError') : message;
        // The list already shown stays; the error reaches the citizen in a snack.
        this.listError.value = this.requests.value.length === 0 ? text : undefined;
        this.message.value = text;
        break;
      }
      case Request.cancel.code:
        this.message.value = message === '' ? tr('unknownError') : message;
        this.finishCancel(false);
        break;
    }
  }
}
