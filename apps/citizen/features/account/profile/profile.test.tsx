/*
 * Tests the profile tab, its display helpers, signing out and the edit controller on a signed-in
 * test bed whose api answers with prepared replies. A test first sets its replies and then creates
 * the controller, because creating it starts the first requests. It then calls settle, which lets
 * pending work finish before the checks. Held replies fix the order in which profile and score
 * arrive. The bed, the package info and the tab reloaders are shared between tests, so they are
 * set up or cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav, registry } from '../../../toolkit';
import { CitizenUser } from '../../../core/records/account';
import { clearTabReloaders, setTabReloaders } from '../../../core/shell';
import { FakePackageInfo, setPackageInfo } from '../../../platform';
import { setUpSignedIn, settle, type SignedInBed } from '../../../testing/signed-in';
import { ProfileController, signOutToLogin } from './profile-controller';
import { ProfileEditController } from './profile-edit-controller';
import { ProfileEditView } from './profile-edit-view';
import { ProfileView, displayName, levelFigures } from './profile-view';
import { ScoreSummary } from '../../../core/records/account';

/**
 * Replies and recorded requests are looked up by these paths, so they must match what the
 * controllers ask for.
 */
const PROFILE = 'StationCitizenApi/profile';
const SCORE = 'StationCitizenApi/score';
const LOCK = 'V3/kalbero_user_properties';
const SAVE = 'StationCitizenApi/edit_profile';

let bed: SignedInBed;

/**
 * Makes a reply that stays pending until release is called, so a test can look at the state in
 * between. The promise runs its executor at once, so release is already assigned when the function
 * returns; that is why the "!" holds.
 */
function held() {
  let release!: (reply: { status?: number; body: unknown }) => void;
  const reply = new Promise<{ status?: number; body: unknown }>((r) => (release = r));
  return { responder: () => reply, release };
}

/**
 * The given fields are spread last and override the defaults. The trailing space in the family
 * name and the spaced Sheba with its prefix exercise trimming and digit filtering. The 10 points
 * differ from the score reply's 1500, so a check can tell which reply a figure came from.
 */
const profileReply = (fields: Record<string, unknown> = {}) => ({
  status: 'ok',
  data: {
    id: 501,
    name: 'Sara',
    family: 'Karimi ',
    mobile: '09123456789',
    address: 'Street 5',
    national_code: '0012345678',
    sheba: 'IR12 0170 0000 0012 3456 7890 12',
    job: '3',
    jobb: 'Teacher',
    city_name: 'تارنیس',
    points: 10,
    ...fields,
  },
});
const scoreReply = { status: 'ok', data: { score: { points: 1500 }, total_price: 250000, total_weight: 12.34, level: 'نقره ای', next_level_score: 2000 } };

beforeEach(() => {
  // This mobile and city differ from those in the profile reply, so a test can see whether a value
  // came from the session or from the server.
  bed = setUpSignedIn({ mobile: '09351234567', stateName: 'شهر نمونه' });
  setPackageInfo(new FakePackageInfo('2.4.1', '241'));
});

afterEach(() => {
  // Views are unmounted before the bed goes, so no mounted component is left reading it.
  cleanup();
  bed.dispose();
  setPackageInfo(undefined);
  clearTabReloaders();
});

/**
 * Registers the controller so that ProfileView can find it. Set the replies before calling this,
 * since the first load starts with it.
 */
const startTab = () => registry.put(ProfileController, new ProfileController());

describe('ProfileController', () => {
  it('the first load shows only the ring; a score first shows the level while the profile still loads', async () => {
    const profile = held();
    // The score answers at once while the profile waits, which holds the page in its half-loaded
    // state.
    bed.api.reply(PROFILE, profile.responder).reply(SCORE, { body: scoreReply });
    const tab = startTab();
    render(<ProfileView />);
    // The level card's bar has the same role, but no score is held yet, so the match here is the
    // ring.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    await settle();
    expect(screen.getByTestId('profile-points').textContent).toBe('۱,۵۰۰ امتیاز');
    expect(screen.queryByTestId('profile-name')).toBeNull();
    // The head's place is taken by the retry view in its loading form, not by a made-up name.
    expect(screen.getByTestId('profile-head-unavailable-loading')).toBeTruthy();
    // One reply is in, but loading stays true until the profile has answered as well.
    expect(tab.loading.value).toBe(true);
    profile.release({ body: profileReply() });
    await settle();
    expect(tab.loading.value).toBe(false);
    expect(screen.getByTestId('profile-name').textContent).toBe('Sara Karimi');
    expect(screen.getByTestId('profile-id-chip').textContent).toBe('شناسه شهروند ۵۰۱');
  });

  it('a profile reply after the score keeps the score; a score reply after the profile replaces the derived one', async () => {
    const score = held();
    bed.api.reply(PROFILE, { body: profileReply() }).reply(SCORE, score.responder);
    const tab = startTab();
    await settle();
    // Until the score reply comes, the profile's own points, 10, stand in as the score.
    expect(tab.score.value?.points).toBe(10);
    score.release({ body: scoreReply });
    await settle();
    expect(tab.score.value?.points).toBe(1500);
    // On the second load the profile says 3 points. The score held from the server must win over a
    // figure derived from the profile.
    bed.api.reply(SCORE, { body: scoreReply }).reply(PROFILE, { body: profileReply({ points: 3 }) });
    await tab.load();
    expect(tab.score.value?.points).toBe(1500);
  });

  it('a profile without mobile or city takes the session values', async () => {
    // A mobile of one space counts as blank, just like the empty city. The gaps are filled in the
    // controller's profile, not only in the view.
    bed.api.reply(PROFILE, { body: profileReply({ mobile: ' ', city_name: '' }) }).reply(SCORE, { body: scoreReply });
    const tab = startTab();
    await settle();
    expect(tab.profile.value?.mobile).toBe('09351234567');
    expect(tab.profile.value?.cityName).toBe('شهر نمونه');
  });

  // Four ways to fail: an HTML error page, a failure inside a 200 reply, a rejected request, and
  // an "ok" reply whose data is empty.
  it.each([
    ['a 500 page', { status: 500, body: '<html><body>down</body></html>' }],
    ['a failure body', { status: 200, body: { status: 'error', message: 'خطای سرور' } }],
    ['no network', new TypeError('Failed to fetch')],
    ['a reply without a profile', { status: 200, body: { status: 'ok', data: {} } }],
  ])('a failed first profile load (%s) shows the error line and no made-up profile, with a retry', async (_name, reply) => {
    // The score fails too, so nothing is held and the page shows the single retry view instead of
    // one per part.
    bed.api.reply(PROFILE, reply as never).reply(SCORE, { status: 500, body: '' });
    const tab = startTab();
    render(<ProfileView />);
    await settle();
    expect(tab.error.value).toBeTruthy();
    expect(screen.getByTestId('profile-error').textContent).not.toBe('');
    expect(tab.profile.value).toBeUndefined();
    // No fallback name, no rows of dashes, no level of 0 points: one view that offers a retry.
    for (const id of ['profile-name', 'profile-id-chip', 'profile-row', 'profile-points', 'profile-level']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
    // Catches a missing value that was printed as text.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
    // The good replies must be in place before the click, because the click starts the new load.
    bed.api.reply(PROFILE, { body: profileReply() }).reply(SCORE, { body: scoreReply });
    fireEvent.click(screen.getByTestId('profile-unavailable').querySelector('button')!);
    await settle();
    expect(screen.getByTestId('profile-name').textContent).toBe('Sara Karimi');
    expect(screen.getByTestId('profile-points').textContent).toBe('۱,۵۰۰ امتیاز');
  });

  it('a profile without totals and no score: the level card offers a retry, never 0 points', async () => {
    // This profile has no points to derive a score from, and the empty score body gives none
    // either, so the score stays undefined.
    bed.api.reply(PROFILE, { body: { status: 'ok', data: { id: 501, name: 'Sara' } } }).reply(SCORE, { body: {} });
    const tab = startTab();
    render(<ProfileView />);
    await settle();
    expect(tab.score.value).toBeUndefined();
    expect(screen.getByTestId('profile-name').textContent).toBe('Sara');
    expect(screen.queryByTestId('profile-points')).toBeNull();
    expect(screen.getByTestId('profile-level-unavailable')).toBeTruthy();
  });

  it('a failed reload keeps the profile and score shown, with the error line for the profile only', async () => {
    // The one-time replies serve the first load; the failing ones set afterwards serve the reload.
    bed.api.replyOnce(PROFILE, { body: profileReply() }).replyOnce(SCORE, { body: scoreReply });
    const tab = startTab();
    await settle();
    bed.api.reply(PROFILE, { status: 500, body: { message: 'X' } }).reply(SCORE, { status: 500, body: { message: 'Y' } });
    await tab.load();
    // Both requests fail with their own text, and the profile's "X" is the one that is kept.
    expect(tab.error.value).toBe('X');
    expect(tab.profile.value?.id).toBe(501);
    expect(tab.score.value?.points).toBe(1500);
  });

  it('a 403 on the profile signs out', async () => {
    // The score request succeeds in the same load, which must not keep the user signed in.
    bed.api.reply(PROFILE, { status: 403, body: { message: 'no' } }).reply(SCORE, { body: scoreReply });
    startTab();
    await settle();
    expect(bed.session.loggedIn.value).toBe(false);
    expect(nav.currentRoute.value).toBe('/login');
  });
});

describe('the profile tab view', () => {
  // 1500 of 2000 is 0.75 with 500 left. 2500 of 2000 is capped at 1 with nothing left. A next
  // level of 0 or undefined gives no bar, written as null in the table.
  it.each([
    [1500, 2000, 0.75, '۵۰۰ امتیاز تا سطح بعد'],
    [2500, 2000, 1, null],
    [100, 0, null, null],
    [100, undefined, null, null],
  ])('points %s, next level %s: progress %s, remaining %s', (points, next, progress, remaining) => {
    // The level name is a single space, so each row also checks the fallback to the default level
    // text.
    const f = levelFigures(new ScoreSummary(points, 0, 0, ' ', next, {}));
    expect(f.progress ?? null).toBe(progress);
    expect(f.remaining ?? null).toBe(remaining);
    expect(f.level).toBe('سطح سبز');
  });

  it('the display name trims each part and drops a blank one', () => {
    // The family's trailing space goes, and the blank first name leaves no space in front of it.
    expect(displayName(CitizenUser.fromJson({ data: { name: '   ', family: 'Karimi ' } }))).toBe('Karimi');
    expect(displayName(undefined)).toBe('شهروند');
  });

  it('shows the Sheba as Persian digits only, the version, and the notification snacks', async () => {
    bed.api.reply(PROFILE, { body: profileReply() }).reply(SCORE, { body: scoreReply });
    const tab = startTab();
    render(<ProfileView />);
    await settle();
    const text = document.body.textContent ?? '';
    // All 24 digits in one run: the prefix and the spaces of the stored Sheba are gone.
    expect(text).toContain('۱۲۰۱۷۰۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰۱۲');
    expect(text).not.toContain('IR');
    expect(screen.getByTestId('app-version').textContent).toBe('نسخه ۲.۴.۱');
    // The weight of 12.34 is shown with one decimal.
    expect(screen.getByTestId('profile-impact').textContent).toContain('۱۲.۳');
    // The first click turns notifications off, so the switch starts out on. The value is checked
    // right after the click, without settling.
    fireEvent.click(screen.getByTestId('notifications-switch'));
    expect(tab.notifications.value).toBe(false);
    fireEvent.click(screen.getByTestId('notifications-switch'));
    expect(tab.notifications.value).toBe(true);
  });
});

describe('signOutToLogin', () => {
  it('clears the token, the mobile and the city, leaves "/login" alone on the stack, and sends nothing', async () => {
    // Two pages are put on the stack first, so the check shows that signing out replaces the whole
    // stack instead of adding to it.
    nav.offAllNamed('/main');
    void nav.toNamed('/profile/edit');
    await signOutToLogin(bed.session);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/login']);
    expect(bed.secure.data.has('citizen_token')).toBe(false);
    // These keys live in the preferences, while the token lives in the secure store, so the two
    // are checked separately.
    for (const key of ['citizen_mobile', 'citizen_state', 'citizen_state_name', 'citizen_tarnis_profile_done']) {
      expect(await bed.prefs.getString(key)).toBeUndefined();
    }
    // Signing out is local work: no request goes to the server.
    expect(bed.api.requests).toHaveLength(0);
  });
});

describe('ProfileEditController', () => {
  // A national id in Persian digits with a dash in it; the field must receive the ten plain digits
  // 0012345678.
  const stored = CitizenUser.fromJson(profileReply({ national_code: '۰۰۱-۲۳۴۵۶۷۸' }));
  // The argument stands for what navigation hands to the page. Registering the controller lets
  // ProfileEditView find it.
  const open = (arg: unknown = stored) => registry.put(ProfileEditController, new ProfileEditController(arg));

  it('fills the fields from the profile, national id and Sheba as ASCII digits, and asks for the lock', async () => {
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: '0' } } });
    const edit = open();
    // The family keeps its trailing space in the field and is trimmed only when saving. The Sheba
    // loses its prefix and spaces here already.
    expect([edit.firstName.value, edit.lastName.value, edit.nationalId.value, edit.sheba.value]).toEqual([
      'Sara',
      'Karimi ',
      '0012345678',
      '120170000000123456789012',
    ]);
    await settle();
    // Comparing the whole list also proves that the lock was asked for exactly once, with the
    // session's mobile.
    expect(bed.api.requestsTo(LOCK).map((r) => r.body)).toEqual([{ mobile: '09351234567', state: '050008' }]);
    expect(edit.lockKnown.value).toBe(true);
    expect(edit.locked.value).toBe(false);
  });

  // The match on text is exact: "true" and "True" lock, "TRUE" does not. The boolean true and the
  // number 1 lock like their text forms.
  it.each([
    ['1', true],
    ['true', true],
    ['True', true],
    ['TRUE', false],
    ['0', false],
    [true, true],
    [1, true],
  ])('a lock text %j locks: %s', async (lock, locked) => {
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: lock } } });
    const edit = open();
    // Typed before the lock answer arrives. A lock puts the stored name back, while an unlocked
    // profile keeps what was typed.
    edit.firstName.value = 'typed meanwhile';
    await settle();
    expect(edit.locked.value).toBe(locked);
    expect(edit.firstName.value).toBe(locked ? 'Sara' : 'typed meanwhile');
  });

  it('a failed lock request leaves the profile unlocked and the fields enabled', async () => {
    bed.api.reply(LOCK, { status: 500, body: 'x' });
    const edit = open();
    await settle();
    expect(edit.locked.value).toBe(false);
    // The lock counts as known even after a failure; otherwise the name and national id fields
    // would stay disabled.
    expect(edit.lockKnown.value).toBe(true);
  });

  // Each row changes one field of an otherwise valid profile, so the code can come only from that
  // field. The two Sheba rows sit one digit below and one above the accepted 24.
  it.each([
    ['blank first name', { firstName: '  ' }, '__enter_name__'],
    ['no national id', { nationalId: '' }, '__national_id_required__'],
    ['short national id', { nationalId: '123' }, '__invalid_national_id__'],
    ['Sheba of 23 digits', { sheba: '1'.repeat(23) }, '__invalid_sheba__'],
    ['Sheba of 25 digits', { sheba: '1'.repeat(25) }, '__invalid_sheba__'],
  ])('%s is refused with its code and nothing is sent', async (_n, changes, code) => {
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: '0' } } });
    const edit = open();
    await settle();
    // The cast lets the loop set a field's signal by its name in the table.
    for (const [k, v] of Object.entries(changes)) (edit as unknown as Record<string, { value: string }>)[k].value = v;
    edit.save();
    // Read straight after save, without settling, so a refusal must be set before save returns.
    expect(edit.message.value).toBe(code);
    expect(bed.api.requestsTo(SAVE)).toHaveLength(0);
  });

  it('a locked profile may send an empty national id, but a short one is still refused', async () => {
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: '1' } } }).reply(SAVE, { body: { status: 'ok' } });
    const edit = open();
    await settle();
    // The lock lifts only the duty to fill in the national id; one that is given must still have
    // its full length.
    edit.nationalId.value = '123';
    edit.save();
    expect(edit.message.value).toBe('__invalid_national_id__');
    edit.nationalId.value = '';
    edit.save();
    await settle();
    expect((bed.api.requestsTo(SAVE)[0].body as Record<string, unknown>).melliid).toBe('');
  });

  it('a valid save sends the body in order, then reloads home, history and profile, then the wallet', async () => {
    // Records the reload calls in order. The inbox reloader is registered as well, so its absence
    // from the final list shows that it was not called.
    const order: string[] = [];
    setTabReloaders({
      home: async () => void order.push('home'),
      history: async () => void order.push('history'),
      profile: async () => void order.push('profile'),
      wallet: async () => void order.push('wallet'),
      inbox: async () => void order.push('inbox'),
    });
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: '0' } } }).reply(SAVE, { body: { status: 'ok', message: 'saved' } });
    const edit = open();
    await settle();
    // The surrounding spaces must be gone from the request: "  Street 6 " is sent as "Street 6".
    edit.address.value = '  Street 6 ';
    edit.save();
    // Checked before settling: the flag is raised as soon as save is called, while the reply is
    // still pending.
    expect(edit.saving.value).toBe(true);
    await settle();
    // Compares the raw text, not the parsed object, so the order of the keys is tested too. The
    // job fields are not on the form and come from the loaded profile.
    expect(bed.api.requestsTo(SAVE)[0].bodyText).toBe(
      JSON.stringify({ name: 'Sara', family: 'Karimi', melliid: '0012345678', address: 'Street 6', job: '3', jobb: 'Teacher', sheba: '120170000000123456789012' }),
    );
    expect(edit.saved.value).toBe(true);
    // The server's own text "saved" is not used; the message is the fixed code that the page
    // recognises.
    expect(edit.message.value).toBe('__profile_saved__');
    expect(order).toEqual(['home', 'history', 'profile', 'wallet']);
  });

  // A null in the last column means that some message is enough, whatever its text. A failure
  // without any text gets a general error word, and a 200 reply that confirms nothing must not
  // count as saved.
  it.each([
    ['failure body with message', { status: 200, body: { status: 'fail', message: 'M' } }, 'M'],
    ['failure body with msg', { status: 200, body: { status: 'notok', msg: 'N' } }, 'N'],
    ['success false and no text', { status: 200, body: { success: false } }, 'خطا'],
    ['a 500 page', { status: 500, body: '<!DOCTYPE html><html></html>' }, null],
    // Replies that confirm nothing: no saved profile, no reload.
    ['an empty map', { status: 200, body: {} }, '__unconfirmed__'],
    ['null', { status: 200, body: 'null' }, '__unconfirmed__'],
    ['an empty list', { status: 200, body: [] }, '__unconfirmed__'],
  ])('%s gives its message and keeps the page', async (_n, reply, text) => {
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: '0' } } }).reply(SAVE, reply);
    const edit = open();
    await settle();
    edit.save();
    await settle();
    // The flag must drop after a failure, or the save button would stay disabled.
    expect(edit.saving.value).toBe(false);
    expect(edit.saved.value).toBe(false);
    if (text !== null) expect(edit.message.value).toBe(text);
    else expect(edit.message.value).toBeTruthy();
  });

  it('after a failed profile load: fields off, the failure with a retry, no save until the profile is read', async () => {
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: '0' } } }).reply(SAVE, { body: { status: 'ok' } });
    bed.api.reply(SCORE, { body: scoreReply }).reply(PROFILE, { status: 500, body: { message: 'profile down' } });
    const tab = startTab();
    await settle();
    // The tab holds no profile made up of the session's mobile and city.
    expect([tab.profile.value, tab.profileRead.value]).toEqual([undefined, false]);

    // Opened with the tab's profile (none) as its argument, as the tab's edit button does.
    const edit = open(tab.profile.value);
    render(<ProfileEditView />);
    await settle();
    expect(bed.api.requestsTo(PROFILE)).toHaveLength(2);
    expect(edit.profile.value).toBeUndefined();
    expect(screen.getByTestId('profile-edit-load-error').textContent).toContain('profile down');
    // The same elements are checked again after the retry, so the page must keep them in place and
    // not mount new ones.
    const first = screen.getByLabelText('نام') as HTMLInputElement;
    expect([first.disabled, (screen.getByLabelText(/^آدرس/) as HTMLInputElement).disabled]).toEqual([true, true]);
    const saveButton = screen.getByRole('button', { name: 'ذخیره تغییرات' }) as HTMLButtonElement;
    expect(saveButton.disabled).toBe(true);
    // Calls save directly, past the disabled button, to show that the controller itself refuses to
    // send.
    edit.firstName.value = 'Typed';
    edit.save();
    await settle();
    expect(bed.api.requestsTo(SAVE)).toHaveLength(0);

    // The good reply must be set before the retry button is pressed.
    bed.api.reply(PROFILE, { body: profileReply() });
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await settle();
    expect(screen.queryByTestId('profile-edit-load-error')).toBeNull();
    expect([first.value, first.disabled, saveButton.disabled]).toEqual(['Sara', false, false]);
    edit.save();
    await settle();
    expect(bed.api.requestsTo(SAVE)[0].body).toMatchObject({ name: 'Sara', address: 'Street 5', job: '3', sheba: '120170000000123456789012' });
  });

  it('without a profile: no save; it takes the profile tab\'s profile once loaded, and sends job "0" when blank', async () => {
    bed.api.reply(LOCK, { body: { status: 'ok', data: { profile_lock: '0' } } }).reply(SAVE, { body: { status: 'ok' } });
    // The tab's profile stays pending while the edit controller is created, so the controller
    // begins without one.
    const profile = held();
    bed.api.reply(PROFILE, profile.responder).reply(SCORE, { body: scoreReply });
    startTab();
    // A null is passed on as it is, since a default argument replaces only undefined.
    const edit = open(null);
    await settle();
    expect(edit.firstName.value).toBe('');
    edit.save();
    expect(bed.api.requestsTo(SAVE)).toHaveLength(0);
    // The blank job and the absent job text must be sent as "0" and an empty string.
    profile.release({ body: profileReply({ job: '', jobb: undefined }) });
    await settle();
    // The edit controller was created before this reply, so it must follow the tab's profile and
    // not read it only once.
    expect(edit.firstName.value).toBe('Sara');
    edit.save();
    await settle();
    expect(bed.api.requestsTo(SAVE)[0].body).toMatchObject({ job: '0', jobb: '' });
  });
});
