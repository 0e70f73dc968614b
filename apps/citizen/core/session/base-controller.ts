import { Controller, registry, tr } from '../../toolkit';
import { createApiClient, type ApiClient, type ApiListener } from '../api';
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

  onApiStart(_code: number): void {}
  onApiSuccess(_data: unknown, _code: number): void {}
  onApiError(_message: string, _code: number, _rawBody: string): void {}
}
