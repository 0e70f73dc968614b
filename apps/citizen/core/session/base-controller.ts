import { Controller, registry, tr } from '../../toolkit';
import { createApiClient, type ApiClient, type ApiListener, type LostReply, type ReplyHandlers } from '../api';
import { SessionController } from './session';
import { TokenStore } from './token-store';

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

  onApiStart(_code: number): void {}
  onApiSuccess(data: unknown, code: number): void {
    this.onReply[code]?.(data);
  }
  onApiError(_message: string, _code: number, _rawBody: string, _lost?: LostReply): void {}
}
