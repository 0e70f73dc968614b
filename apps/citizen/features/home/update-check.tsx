// The update offer: the server's build number against the installed one, and the sheet.
import { nav, tr } from '../../toolkit';
import { AppVersionInfo } from '../../core/records/home';
import { DownloadPage } from '../../core/config/app';
import { checkWebUrl, getPackageInfo } from '../../platform';
import { UpdateSheet, type UpdateSheetProps } from './update-sheet';

const WHOLE_NUMBER = /^[0-9]+$/;

/** True exactly when the server's build number is a whole number above the installed one. */
export function isNewerVersion(info: AppVersionInfo, installed: string): boolean {
  const server = (info.version ?? '').trim();
  const mine = installed.trim();
  if (!WHOLE_NUMBER.test(server) || !WHOLE_NUMBER.test(mine)) return false;
  return BigInt(server) > BigInt(mine);
}

/** Shows the sheet when the server has a newer build; silent otherwise. */
export async function offerUpdateIfNewer(info: AppVersionInfo): Promise<void> {
  const installed = (await getPackageInfo().buildNumber()) ?? '';
  if (installed === '') return;
  if (!isNewerVersion(info, installed)) return;
  // Nothing to show the sheet over before the first page is up.
  if (nav.stack.peek().length === 0) return;
  await showUpdateSheet(info);
}

/** What the sheet shows for a version reply. */
export function updateSheetValues(info: AppVersionInfo): Omit<UpdateSheetProps, 'onClose'> {
  // A link that is no web address the opener takes (another app's scheme, the dialler's tel:, a
  // blank inside, no address at all) is no link: the download page is offered instead.
  const link = checkWebUrl(info.link) === undefined ? '' : (info.link ?? '').trim();
  const description = (info.description ?? '').trim();
  const name = (info.versionName ?? '').trim();
  return {
    title: tr('updateAvailableTitle'),
    body: description === '' ? tr('updateAvailableBody') : description,
    link: link === '' ? DownloadPage.url : link,
    forced: info.force === 1,
    version: name !== '' ? name : info.version,
  };
}

/** The modal sheet; a forced one refuses the barrier, the back action and its own close. Resolves when closed. */
export async function showUpdateSheet(info: AppVersionInfo): Promise<void> {
  const values = updateSheetValues(info);
  await nav.bottomSheet((close) => <UpdateSheet {...values} onClose={() => close()} />, {
    viaLibrary: true,
    dismissible: !values.forced,
    canPop: !values.forced,
    barrierOpacity: 0.54,
  });
}
