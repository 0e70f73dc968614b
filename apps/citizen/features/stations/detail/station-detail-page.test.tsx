/*
 * Renders the detail page and one single info line in the Persian locale and compares their text.
 * The expected labels go through the same tr call as the page, so the translations must be loaded
 * before a test runs. Cleanup unmounts each tree, since the queries would otherwise also find the
 * lines of an earlier test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { i18n, tr } from '../../../toolkit';
import { useAppTranslations } from '../../../testing/translations';
import { Station } from '../../../core/records/stations';
import { PlaceIcon } from '../icons';
import { StationDetailPage, StationInfoLine } from './station-detail-page';

beforeAll(() => {
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
});
afterEach(cleanup);

describe('station detail page', () => {
  it('shows one info line per fact it has, each its label and value', () => {
    // No end hour is given, so just three lines are expected, and the spaces around the
    // availability must be gone.
    const station = Station.fromJson({ id: 5, name: 'ایستگاه مرکزی', address: 'میدان بهار', start_hour: '8:00', availability: ' همه روزه ' });
    const view = render(<StationDetailPage station={station} />);
    expect(view.getAllByTestId('info-line').map((l) => l.textContent)).toEqual([
      `${tr('stationAddress')}: میدان بهار`,
      `${tr('workingHoursStart')}: ${station.openTimeText()}`,
      `${tr('stationAvailability')}: همه روزه`,
    ]);
  });

  it('an info line is its icon and its one text', () => {
    const view = render(<StationInfoLine icon={PlaceIcon} text="<b>نشانی</b>" />);
    const line = view.getByTestId('info-line');
    expect(line.querySelector('svg')).not.toBeNull();
    // The tags have to come back as literal characters: the text is not parsed as HTML.
    expect(line.textContent).toBe('<b>نشانی</b>');
  });
});
