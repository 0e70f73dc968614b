/*
 * Renders the stations list panel with chosen props and checks which view comes up for each mix of
 * loading, error, answered and list. It also checks that taps and retries reach the callbacks,
 * that names are drawn as text, and that a re-sorted list reuses its card elements. The texts are
 * compared in Persian, so translations and locale must be set before the first render. The helper
 * supplies mocks for the callbacks and hands them back with the render result.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { i18n } from '../../toolkit';
import { useAppTranslations } from '../../testing/translations';
import { Station } from '../../core/records/stations';
import { StationsListPanel, type StationsListPanelProps } from './list-panel';

beforeAll(() => {
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
});
afterEach(cleanup);

/**
 * The markup in the name serves the test that it is shown as characters. This station has a valid
 * place and a price row.
 */
const s5 = Station.fromJson({ id: 5, name: '<b>ایستگاه</b>', lat: 36.3, lng: 59.6, start_hour: '8:0', recycle_SubTypes: [{ name: 'کاغذ', price: 1 }] });
/**
 * Coordinates of (0, 0) count as no place, and there are no price rows, so this card has neither a
 * distance chip nor waste names.
 */
const s11 = Station.fromJson({ id: 11, name: 'بی‌مختصات', lat: 0, lng: 0 });

function panel(props: Partial<StationsListPanelProps>) {
  // Given props come last and replace the defaults. The defaults describe an answered, empty list,
  // so `panel({})` leads to the empty view.
  const all: StationsListPanelProps = { stations: [], ownLatitude: undefined, ownLongitude: undefined, loading: false, listAnswered: true, error: undefined, onCard: vi.fn(), onRetry: vi.fn(), ...props };
  return { ...render(<StationsListPanel {...all} />), props: all };
}

describe('stations list panel', () => {
  it('while loading shows the skeleton and an error together, no cards and no badge', () => {
    // A station is passed on purpose: loading must win over a list that is already there.
    const { queryAllByTestId, getByTestId } = panel({ loading: true, error: 'خطای سرور', stations: [s5] });
    expect(getByTestId('stations-skeleton').children).toHaveLength(4);
    expect(getByTestId('stations-error').textContent).toContain('خطای سرور');
    expect(queryAllByTestId('station-card')).toHaveLength(0);
    expect(queryAllByTestId('stations-count-badge')).toHaveLength(0);
  });

  it('an empty list shows the empty view whose retry reloads', () => {
    const { getByTestId, props } = panel({});
    fireEvent.click(getByTestId('stations-empty').querySelector('button')!);
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('before a list has come, a failure shows only the error box with its retry: no empty view', () => {
    // `__no_data__` is a message code; the box has to show the sentence it resolves to.
    const { getByTestId, queryByTestId, props } = panel({ listAnswered: false, error: '__no_data__' });
    expect(getByTestId('stations-error').textContent).toContain('اطلاعات از سرور دریافت نشد.');
    expect([queryByTestId('stations-empty'), queryByTestId('stations-unavailable'), queryByTestId('stations-count-badge')]).toEqual([null, null, null]);
    fireEvent.click(getByTestId('stations-error').querySelector('button')!);
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('before a list has come and without an error to show, the unavailable view offers the retry', () => {
    const { getByTestId, queryByTestId, props } = panel({ listAnswered: false });
    expect(queryByTestId('stations-empty')).toBeNull();
    fireEvent.click(getByTestId('stations-unavailable').querySelector('button')!);
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('cards show names as text, distances only with an own position, and pass taps on', () => {
    // Only the first station has a place to measure to, so two cards give one distance chip.
    const { getAllByTestId, queryAllByTestId, props, container } = panel({ stations: [s5, s11], ownLatitude: 36.3, ownLongitude: 59.601 });
    const cards = getAllByTestId('station-card');
    expect(cards[0].querySelector('[data-testid="station-name"]')!.textContent).toBe('<b>ایستگاه</b>');
    // No `b` element exists in the container, which proves that the name was not parsed as HTML.
    expect(container.querySelector('b')).toBeNull();
    expect(queryAllByTestId('chip-distance')).toHaveLength(1);
    expect(cards[1].textContent).toContain('قیمتی برای این ایستگاه ثبت نشده است.');
    fireEvent.click(cards[1]);
    expect(props.onCard).toHaveBeenCalledWith(s11);
    expect(getAllByTestId('stations-count-badge')[0].textContent).toBe('۲');
  });

  it('a list put in a new order (a position came) keeps its card elements, each showing and passing on its new station', () => {
    const onCard = vi.fn();
    const { getAllByTestId, rerender } = panel({ stations: [s5, s11], onCard });
    // These elements are kept to be compared by identity after the rerender, where `toBe` fails
    // for a card that was rebuilt.
    const before = getAllByTestId('station-card');
    rerender(<StationsListPanel stations={[s11, s5]} ownLatitude={36.3} ownLongitude={59.601} loading={false} listAnswered error={undefined} onCard={onCard} onRetry={vi.fn()} />);
    const after = getAllByTestId('station-card');
    // Patched in place, not built again: a re-sort of thousands costs only the texts that change.
    after.forEach((card, i) => expect(card).toBe(before[i]));
    expect(after.map((c) => c.dataset.stationId)).toEqual(['11', '5']);
    // The first element used to show station 5, so this tap proves that its handler was replaced
    // along with its text.
    fireEvent.click(after[0]);
    expect(onCard).toHaveBeenCalledWith(s11);
  });
});
