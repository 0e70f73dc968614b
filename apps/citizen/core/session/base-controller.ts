import { Controller, registry, tr } from '../../toolkit';
import { createApiClient, type ApiClient, type ApiListener, type LostReply, type ReplyHandlers } from '../api';
import { OUTCOME_UNCONFIRMED, actionOutcome, type SuccessRule } from '../records/outcome';
import { SessionController } from './session';
import { TokenStore } from './token-store';

/** The message of a load whose reply came without the data it is for; pages show it translated. */
export const NO_DATA = '__no_data__';

/** The parent of the feature controllers that call the API; owns one client, made on first use. */
export class BaseController extends Controller implements ApiListener {
  #api: ApiClient | undefined;

  get api(): ApiClient {
    this.#api ??= createApiClient(this, registry.find(TokenStore), () => this.onUnauthorized());
    return this.#api;
  }

  /** An unauthorized reply signs the citizen out, when there is a session to sign out of. */
  onUnauthorized(): void {
    registry.maybeFind(SessionController)?.logout(tr('error'));
  }

  /** Success replies by request code; a code with no handler is ignored. */
  protected readonly onReply: ReplyHandlers = {};

  /**
   * Applies a load's reply as its parser read it. A reply without its data (none) is that
   * request's failure with the message `NO_DATA`, so that no page shows it as the citizen's data.
   */
  protected applyLoad<T>(code: number, data: T | undefined, apply: (data: T) => void): void {
    if (data === undefined) this.onApiError(NO_DATA, code, '');
    else apply(data);
  }

  /**
   * Applies an action's reply: one that does not say the action was done is that request's
   * failure with the message `OUTCOME_UNCONFIRMED`, so that no page reports it as done.
   */
  protected applyAction(code: number, data: unknown, rule: SuccessRule, apply: () => void): void {
    if (actionOutcome(data, rule) !== 'done') this.onApiError(OUTCOME_UNCONFIRMED, code, '');
    else apply();
  }

  onApiStart(_code: number): void {}
  onApiSuccess(data: unknown, code: number): void {
    this.onReply[code]?.(data);
  }
  onApiError(_message: string, _code: number, _rawBody: string, _lost?: LostReply): void {}
}
