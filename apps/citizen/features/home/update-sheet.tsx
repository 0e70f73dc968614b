/*
 * Draws the content of the update offer from ready values and hands closing back to the caller
 * through `onClose`. `forced` decides what can be left: an optional sheet has a handle and a later
 * button and closes after the update button too, while a forced one has neither and stays up after
 * the link was opened.
 */
import { tr, trParams } from '../../toolkit';
import { toPersianDigits } from '../../core/format';
import { openExternalUrl } from '../../platform';
import { PrimaryButton } from '../../ui/buttons';
import { bodyStyle, labelBoldStyle, sectionTitleStyle, titleStyle } from '../../ui/text-styles';
import { SystemUpdateIcon } from './icons';
import './home.css';

export interface UpdateSheetProps {
  title: string;
  body: string;
  link: string;
  forced: boolean;
  /**
   * An undefined or empty version leaves its line out; otherwise its digits are shown in Persian
   * form.
   */
  version?: string;
  onClose: () => void;
}

export function UpdateSheet({ title, body, link, forced, version, onClose }: UpdateSheetProps) {
  const updateNow = async () => {
    // A link the opener refuses opens nothing; an optional sheet still closes.
    await openExternalUrl(link);
    // Reached only once the opener has settled, so the sheet is still up while the link opens.
    if (!forced) onClose();
  };
  return (
    <div class={`vl-update-sheet${forced ? ' vl-update-forced' : ''}`} data-testid="update-sheet" data-forced={forced ? 'true' : 'false'}>
      {forced ? null : <div class="vl-update-handle" data-testid="update-handle" />}
      <div class="vl-update-icon">
        <SystemUpdateIcon size={36} color="var(--vl-brand)" />
      </div>
      <div class="vl-update-title" style={sectionTitleStyle()} data-modal-title>
        {title}
      </div>
      {version ? (
        <div class="vl-update-version" style={bodyStyle()}>
          {trParams('versionLabel', { version: toPersianDigits(version) })}
        </div>
      ) : null}
      <div class="vl-update-body" style={titleStyle()}>
        {body}
      </div>
      <PrimaryButton label={tr('updateNow')} onPressed={() => void updateNow()} />
      {forced ? null : (
        <button type="button" class="vl-btn vl-update-later" style={labelBoldStyle()} onClick={onClose}>
          {tr('updateLater')}
        </button>
      )}
      <div style={{ height: 6 }} />
    </div>
  );
}
