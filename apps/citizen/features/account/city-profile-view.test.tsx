/*
 * Drives the rendered profile page against a test bed with canned replies. Each test opens the
 * route through open(), types into fields found by their translated labels, then checks the
 * request body, the route or the snacks. The snack module is replaced by a recorder, shared by the
 * tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav, registry, tr } from '../../toolkit';
import { CityProfileController } from './city-profile-controller';
import { CityProfileView } from './city-profile-view';
import { setUpAccountWith, settle, type AccountTestBed } from '../../testing/test-bed';

/**
 * vi.mock is lifted above the imports, so the array its factory uses must be hoisted too.
 */
const snacks = vi.hoisted(() => ({ error: [] as Array<[string, string | undefined]> }));
vi.mock('../../ui/snack', () => ({
  showErrorSnack: (text: string, label?: string) => snacks.error.push([text, label]),
}));

let bed: AccountTestBed;

async function open() {
  bed = setUpAccountWith({
    seed: { citizen_state: '110011', citizen_tarnis_profile_done: 'false' },
    token: 'T',
    bindings: { '/tarnis-profile': (b) => registry.put(CityProfileController, new CityProfileController(b.session)) },
  });
  // The session reads the seeded state before the page opens; the first test expects that 110011
  // in the request.
  await bed.session.load();
  nav.offAllNamed('/tarnis-profile');
  const c = registry.find(CityProfileController);
  render(<CityProfileView />);
  return c;
}

/**
 * Returns the input so a test can read what the page's formatting left in it.
 */
function type(label: string, text: string) {
  const input = screen.getByLabelText(tr(label)) as HTMLInputElement;
  input.value = text;
  act(() => void fireEvent.input(input));
  return input;
}

const button = () => screen.getByRole('button') as HTMLButtonElement;

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same object.
  snacks.error.length = 0;
});
afterEach(() => {
  cleanup();
  bed.dispose();
});

describe('the city-services profile page', () => {
  it('sends what the four fields hold, the national id cut to ten digits', async () => {
    await open();
    bed.api.reply('V2/change_profile', { body: { status: 'ok' } });
    type('firstNameLabel', 'سارا');
    type('lastNameLabel', 'کریمی');
    // Twelve Persian digits go in; the first ten stay, as ASCII digits.
    expect(type('nationalIdLabel', '۰۰۱۲۳۴۵۶۷۸۹۹').value).toBe('0012345678');
    type('addressLabel', 'خیابان ۵');
    act(() => void fireEvent.click(button()));
    await settle();
    expect(bed.api.requestsTo('V2/change_profile')[0].body).toEqual({
      name: 'سارا',
      family: 'کریمی',
      melliid: '0012345678',
      state: '110011',
      address: 'خیابان ۵',
    });
    expect(nav.currentRoute.value).toBe('/main');
  });

  it('waits while saving, then shows a refusal once and keeps the texts', async () => {
    const c = await open();
    act(() => void (c.saving.value = true));
    expect(button().textContent).toBe(tr('loginVerifying'));
    expect(button().disabled).toBe(true);
    act(() => void (c.saving.value = false));
    // The last name stays blank, so save() stops at its name check and no request leaves.
    type('firstNameLabel', 'سارا');
    act(() => void fireEvent.click(button()));
    expect(snacks.error).toEqual([[tr('enterNameRequired'), tr('ok')]]);
    // The page clears the error once its snack is shown, so the same error can be raised again.
    expect(c.error.value).toBeUndefined();
    expect((screen.getByLabelText(tr('firstNameLabel')) as HTMLInputElement).value).toBe('سارا');
    expect(bed.api.requests).toHaveLength(0);
  });
});
