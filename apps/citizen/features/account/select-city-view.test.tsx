/*
 * Renders the city-choice page over a real controller and checks what the user sees and can tap.
 * Signals are changed inside `act`, so the page has redrawn before the next check. Error snacks
 * are replaced by a recorder, which lets the tests count them and read their texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav, registry, tr } from '../../toolkit';
import { Province } from '../../core/records/account';
import { SelectCityController } from './select-city-controller';
import { SelectCityView } from './select-city-view';
import { setUpAccountWith, type AccountTestBed } from '../../testing/test-bed';

/**
 * `vi.mock` is moved above the file's other statements, so the array its factory uses has to be
 * created in `vi.hoisted`.
 */
const snacks = vi.hoisted(() => ({ error: [] as Array<[string, string | undefined]> }));
vi.mock('../../ui/snack', () => ({
  showErrorSnack: (text: string, label?: string) => snacks.error.push([text, label]),
}));

let bed: AccountTestBed;

/**
 * The city is loaded before rendering, so the previous-city card has its name on the first draw.
 */
async function open(seed: Record<string, string>) {
  bed = setUpAccountWith({
    seed,
    token: 'T',
    bindings: { '/select-city': (b) => registry.put(SelectCityController, new SelectCityController(b.session)) },
  });
  await bed.session.loadCity();
  nav.offAllNamed('/select-city');
  const c = registry.find(SelectCityController);
  render(<SelectCityView />);
  return c;
}

/**
 * The label changes while saving, so both wordings are tried; null means the card isn't shown at
 * all.
 */
const continueButton = () =>
  (screen.queryByRole('button', { name: tr('continueToApp') }) ??
    screen.queryByRole('button', { name: tr('loginVerifying') })) as HTMLButtonElement | null;
const baraneh = Province.fromJson({ state: '050008', afname: 'بارانه', ostan_name: 'کرانه باران' });

beforeEach(() => {
  // Emptied in place, as the mock keeps pushing into this same array.
  snacks.error.length = 0;
});
afterEach(() => {
  cleanup();
  bed.dispose();
});

describe('the city-choice page', () => {
  it('hides the previous-city card when the session holds a code but no name', async () => {
    await open({ citizen_state: '050008' });
    expect(continueButton()).toBeNull();
  });

  it('shows the held city and keeps it on "continue"', async () => {
    await open({ citizen_state: '050008', citizen_state_name: 'بارانه' });
    expect(screen.getByText(`${tr('previousCityLabel')}: بارانه`)).toBeTruthy();
    act(() => void fireEvent.click(continueButton()!));
    expect(nav.currentRoute.value).toBe('/main');
  });

  // The flag is set by hand, which holds the page in its saving state without a request. The click
  // on the disabled row must not reach the spied `selectCity`.
  it('while saving, the rows take no taps and the continue button waits', async () => {
    const c = await open({ citizen_state: '050008', citizen_state_name: 'بارانه' });
    const select = vi.spyOn(c, 'selectCity');
    act(() => {
      c.cities.value = [baraneh];
      c.saving.value = true;
    });
    const row = screen.getByRole('button', { name: 'بارانه — کرانه باران' }) as HTMLButtonElement;
    expect(row.disabled).toBe(true);
    fireEvent.click(row);
    expect(select).not.toHaveBeenCalled();
    expect(continueButton()!.textContent).toBe(tr('loginVerifying'));
    expect(continueButton()!.disabled).toBe(true);
  });

  // The same error is set twice. The second snack appears because the signal went back to
  // undefined in between, making the repeat a real change.
  it('shows each error once in a snack with "ok" and clears it, so it can show again', async () => {
    const c = await open({});
    act(() => void (c.error.value = '__city_required__'));
    expect(c.error.value).toBeUndefined();
    act(() => void (c.error.value = '__city_required__'));
    const shown: [string, string] = [tr('selectCityRequired'), tr('ok')];
    expect(snacks.error).toEqual([shown, shown]);
  });
});
