// What the station sheet and the request form share: the request body, the error text of a
// failed request, the return to the main shell, and the listener operations of both controllers.
import { afterNextFrame, nav, signal, tr } from '../../../toolkit';
import { pickServerMessage } from '../../../core/api';
import { BaseController } from '../../../core/session';
import type { CitizenUser } from '../../../core/records/account';
import type { LatLng } from '../../../core/records/lookups';
import type { Station } from '../../../core/records/stations';
import { ActionRules, OUTCOME_UNCONFIRMED, actionOutcome } from '../../../core/records/outcome';
import { resolveMessageCode } from '../../../ui/message-codes';
import { showErrorSnack, showSnack, VlSnackKind } from '../../../ui/snack';
import { changeShellTab, refreshAfterAction, ShellTab } from '../../../core/shell';
import { AddRecycleRequest } from '../requests';

/** The text shown for a failed request: the server's words in the raw body or the message, else a plain message. */
export function addRecycleErrorText(message: string, rawBody: string): string {
  const fromBody = pickServerMessage(rawBody);
  if (fromBody) return fromBody;
  const fromMessage = pickServerMessage(message);
  if (fromMessage) return fromMessage;
  const t = (message ?? '').trim();
  if (t !== '' && t !== 'null' && !t.startsWith('<')) return t;
  return tr('unknownError');
}

/** The visit request of the station sheet: the station's own coordinates and address. */
export function visitRequestBody(station: Station): Record<string, unknown> {
  const body: Record<string, unknown> = { station_id: station.id };
  if (station.lat !== undefined) body.lat = station.lat;
  if (station.lng !== undefined) body.lng = station.lng;
  const address = (station.address ?? '').trim();
  body.address = address !== '' ? address : station.name;
  if (station.operatorId !== undefined) {
    body.driver_id = station.operatorId;
    body.userid = station.operatorId;
  }
  return body;
}

/**
 * The request form's body: each coordinate from the picked position, else the profile, else
 * the station. A profile at (0, 0) has no location, so the station's coordinates are used.
 */
export function recycleRequestBody(address: string, picked: LatLng | undefined, profile: CitizenUser | undefined, station: Station): Record<string, unknown> {
  const profileHasPlace = profile !== undefined && !(profile.lat === 0 && profile.lng === 0);
  const lat = picked?.lat ?? (profileHasPlace ? profile.lat : undefined) ?? station.lat;
  const lng = picked?.lng ?? (profileHasPlace ? profile.lng : undefined) ?? station.lng;
  const body: Record<string, unknown> = { station_id: station.id };
  if (lat !== undefined) body.lat = lat;
  if (lng !== undefined) body.lng = lng;
  body.address = address;
  if (station.operatorId !== undefined) {
    body.driver_id = station.operatorId;
    body.userid = station.operatorId;
  }
  return body;
}

/** Development builds trace the request; its lines hold the citizen's address and the raw reply. */
export function devLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

export const isMainOrFirstRoute = (entry: { name?: string }, index: number) => entry.name === '/main' || index === 0;

export function popRootUntil(pred: typeof isMainOrFirstRoute): void {
  nav.popUntil(pred);
}

export function showRequestSubmittedSnack(): void {
  showSnack(VlSnackKind.success, tr('recycleRequestOk'));
}

/** After a request went through: back to the main shell's home tab, the tabs reloaded, a success snack. */
export async function backToMain(): Promise<void> {
  if (nav.isBottomSheetOpen) nav.back();
  if (nav.isDialogOpen) nav.back();
  await nav.maybePop();
  if (nav.currentRoute.value !== '/main') popRootUntil(isMainOrFirstRoute);
  // Not awaited: the promise of a replaced stack ends only when "/main" itself closes.
  if (nav.currentRoute.value !== '/main') void nav.offAllNamed('/main');
  changeShellTab(ShellTab.home);
  void Promise.resolve()
    .then(() => refreshAfterAction())
    .catch(() => undefined);
  afterNextFrame(showRequestSubmittedSnack);
}

/** The listener operations the station sheet's and the request form's controllers share. */
export abstract class RecycleRequestController extends BaseController {
  readonly busy = signal(false);
  readonly errorText = signal<string | undefined>(undefined);

  protected async send(body: Record<string, unknown>, station: Station): Promise<void> {
    devLog(`[add_recycle] → ${JSON.stringify(body)} station=${station.name} id=${station.id}`);
    await this.api.send(AddRecycleRequest.addRecycle, body);
  }

  override onApiStart(code: number): void {
    if (code === AddRecycleRequest.addRecycle.code) this.busy.value = true;
  }

  override onApiSuccess(data: unknown, code: number): void {
    if (code !== AddRecycleRequest.addRecycle.code) return;
    this.busy.value = false;
    // A reply that confirms nothing is no request made: the form stays, and says so.
    if (actionOutcome(data, ActionRules.recycleRequest) !== 'done') return this.showFailure(resolveMessageCode(OUTCOME_UNCONFIRMED));
    void backToMain().catch(() => undefined);
  }

  override onApiError(message: string, code: number, rawBody: string): void {
    if (code !== AddRecycleRequest.addRecycle.code) return;
    this.busy.value = false;
    const text = addRecycleErrorText(message, rawBody);
    devLog(`[add_recycle] ✗ ${text} body=${rawBody}`);
    this.showFailure(text);
  }

  private showFailure(text: string): void {
    this.errorText.value = text;
    showErrorSnack(text, tr('ok'), () => undefined);
  }
}
