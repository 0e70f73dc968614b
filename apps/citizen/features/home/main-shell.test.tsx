/*
 * Checks the main shell's controller and view on a signed-in test bed, then two rules of the
 * update check: which version counts as newer and which link the sheet opens. openShell builds the
 * bed, opens "/main" and returns the controller that the route's binding registered, while module
 * variables record what the fake inbox and the fake reloaders were told. Frames are flushed by
 * hand and settle lets pending promises go on, so the update check tests depend on doing both in
 * that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav, registry, signal } from '../../toolkit';
import { clearTabReloaders, setTabReloaders } from '../../core/shell';
import { AppVersionInfo } from '../../core/records/home';
import { FakePackageInfo, setPackageInfo } from '../../platform';
import { setUpSignedIn, settle, type SignedInBed } from '../../testing/signed-in';
import { MainShellController, openMessagesTab } from './main-shell-controller';
import { MainShellView } from './main-shell-view';
import { isNewerVersion, updateSheetValues } from './update-check';
import { DownloadPage } from '../../core/config/app';

let bed: SignedInBed;
let reloads: number[];
let seen: number;
/**
 * Shared by all tests and read by the fake inbox through .value, so a view that renders the count
 * follows it. beforeEach puts it back to 0.
 */
const unread = signal(0);

/**
 * The routes come after the spread, so they replace any routes in the options. A test may call
 * this twice, but must dispose the first bed itself, since afterEach sees only the latest.
 */
function openShell(options: Parameters<typeof setUpSignedIn>[0] = {}) {
  bed = setUpSignedIn({
    ...options,
    routes: {
      '/main': {
        page: () => <MainShellView tabs={[0, 1, 2, 3, 4].map((i) => () => <p>tab {i}</p>)} />,
        binding: {
          dependencies: () =>
            registry.put(
              MainShellController,
              new MainShellController({ unreadCount: () => unread.value, markSeenOnOpen: () => seen++ }),
            ),
        },
      },
    },
  });
  // The names stand in tab order, so each reloader records its tab's index: 'home' pushes 0,
  // 'inbox' pushes 3.
  setTabReloaders(
    Object.fromEntries(
      (['home', 'history', 'wallet', 'inbox', 'profile'] as const).map((name, i) => [
        name,
        async () => {
          // Runs before the async function first yields, so a test can check reloads right after
          // changeTab without awaiting.
          reloads.push(i);
        },
      ]),
    ),
  );
  nav.offAllNamed('/main');
  return registry.find(MainShellController);
}

beforeEach(() => {
  reloads = [];
  seen = 0;
  unread.value = 0;
  setPackageInfo(new FakePackageInfo('2.4.1', '241'));
});

afterEach(() => {
  // Views are unmounted before the bed they were rendered on is disposed. The reloaders and
  // package info are set outside the bed, so they are cleared separately or they would reach the
  // next test.
  cleanup();
  bed.dispose();
  clearTabReloaders();
  setPackageInfo(undefined);
});

describe('MainShellController.changeTab', () => {
  it('switches, reloads the tab also when it is already selected, and ignores indices outside 0..4', () => {
    const shell = openShell();
    shell.changeTab(1);
    shell.changeTab(1);
    shell.changeTab(5);
    shell.changeTab(-1);
    expect(shell.tabIndex.value).toBe(1);
    // The second changeTab(1) leaves the index alone but still reloads, hence two entries. 5 and
    // -1 return before the reload, so they add none.
    expect(reloads).toEqual([1, 1]);
    expect(seen).toBe(0);
  });

  it('opening the messages tab starts its reload, then marks it seen; the bell does the same', () => {
    const shell = openShell();
    shell.changeTab(3);
    expect(reloads).toEqual([3]);
    expect(seen).toBe(1);
    // Leaves the messages tab first; otherwise the index would already be 3 and the bell's switch
    // would prove nothing.
    shell.changeTab(0);
    openMessagesTab();
    expect(shell.tabIndex.value).toBe(3);
    expect(seen).toBe(2);
  });

  it('the bell does nothing once the shell is gone', () => {
    openShell();
    // Replacing the whole stack takes "/main" away, and openMessagesTab then finds no shell to act
    // on. The empty list also shows that opening the shell reloads no tab by itself.
    nav.offAllNamed('/login');
    openMessagesTab();
    expect(reloads).toEqual([]);
  });
});

describe('MainShellView', () => {
  // The rows sit on the edges: 0 draws no badge, 99 is the last count shown exactly, and from 100
  // on the text stays '۹۹+'.
  it.each([
    [0, null],
    [7, '۷'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [250, '۹۹+'],
  ])('an unread count of %i shows the badge %s on the messages item only', (count, text) => {
    openShell();
    unread.value = count;
    render(<MainShellView tabs={[0, 1, 2, 3, 4].map((i) => () => <p>tab {i}</p>)} />);
    const badges = screen.queryAllByTestId('nav-badge');
    if (text === null) expect(badges).toHaveLength(0);
    else {
      // Comparing the whole list of texts also proves that there is a single badge.
      expect(badges.map((b) => b.textContent)).toEqual([text]);
      expect(screen.getByTestId('nav-item-3').contains(badges[0])).toBe(true);
    }
  });

  it('keeps every tab mounted and shows only the selected one', () => {
    openShell();
    render(<MainShellView tabs={[0, 1, 2, 3, 4].map((i) => () => <p>tab {i}</p>)} />);
    fireEvent.click(screen.getByTestId('nav-item-2'));
    const tabs = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`shell-tab-${i}`));
    // Every page's text is still in the document after the switch; hiding is a matter of the class
    // checked next.
    expect(tabs.map((t) => t.textContent)).toEqual(['tab 0', 'tab 1', 'tab 2', 'tab 3', 'tab 4']);
    expect(tabs.map((t) => t.classList.contains('vl-shell-tab-hidden'))).toEqual([true, true, false, true, true]);
    expect(reloads).toEqual([2]);
  });
});

describe('the update check after the shell opens', () => {
  // A function, because bed is replaced by each openShell: the lookup has to happen at call time.
  const versionRequests = () => bed.api.requestsTo('getLatestVersion');

  it('sends the version request after the first frames with the installed build and the city', async () => {
    openShell();
    bed.api.reply('getLatestVersion', { body: { status: 'ok', data: { version: '1' } } });
    // Nothing goes out while the shell opens, because onReady leaves the check to a later frame.
    expect(versionRequests()).toHaveLength(0);
    bed.time.flushFrames();
    bed.time.flushFrames();
    // The controller awaits the build number and then the version name before it sends, so flushed
    // frames alone are not enough.
    await settle();
    // The build number travels twice, as version and as build_number.
    expect(versionRequests().map((r) => r.body)).toEqual([
      { tag: 'velmora_citizen', state: '050008', version: '241', version_name: '2.4.1', build_number: '241' },
    ]);
    expect(versionRequests()[0].headers.Authorization).toBe('Bearer tok-test');
  });

  it('a version name the platform lacks is sent as a dash; no package information sends nothing', async () => {
    setPackageInfo(new FakePackageInfo(null, '241'));
    openShell();
    bed.time.flushFrames();
    bed.time.flushFrames();
    await settle();
    expect(versionRequests()[0].body).toMatchObject({ version_name: '—' });
    // The next openShell overwrites bed, so this one has to be disposed here. The new bed's own
    // request list is what lets the last check expect zero.
    bed.dispose();

    setPackageInfo(new FakePackageInfo(new Error('no info'), null));
    openShell();
    bed.time.flushFrames();
    bed.time.flushFrames();
    await settle();
    expect(versionRequests()).toHaveLength(0);
  });

  it('a citizen of the profile city without the profile goes to its page, with no version request', async () => {
    openShell({ state: '110011', stateName: 'تارنیس', cityProfileDone: false });
    bed.time.flushFrames();
    bed.time.flushFrames();
    await settle();
    // onReady returns right after this navigation, before it schedules the version check, so
    // flushing frames brings no request.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/tarnis-profile']);
    expect(versionRequests()).toHaveLength(0);
  });

  it('a blank stored city gets the default city, which then asks for the profile', async () => {
    openShell({ state: '', stateName: '', cityProfileDone: false });
    bed.time.flushFrames();
    // Checked before settle on purpose: the city has to be in place at once, since the profile
    // check right after it relies on it. Only the stored copy, read at the end, may arrive later.
    expect(bed.session.stateCode.value).toBe('110011');
    expect(nav.currentRoute.value).toBe('/tarnis-profile');
    await settle();
    expect(await bed.prefs.getString('citizen_state')).toBe('110011');
  });
});

describe('isNewerVersion', () => {
  // Blanks around a number are ignored, while a dotted, empty or worded version is never newer. In
  // the last row the two values differ by 1 at 21 digits; as ordinary JavaScript numbers they
  // would be equal, so the comparison must keep every digit.
  it.each([
    ['45', '44', true],
    ['44', '44', false],
    ['43', '44', false],
    [' 45 ', '44', true],
    ['1.2.3', '44', false],
    ['45', '', false],
    ['', '44', false],
    ['new', '44', false],
    ['-1', '0', false],
    ['100000000000000000001', '100000000000000000000', true],
  ])('server %j, installed %j: %s', (server, installed, expected) => {
    expect(isNewerVersion(new AppVersionInfo(server, undefined, undefined, 0, undefined), installed)).toBe(expected);
  });
});

describe('the update sheet\'s link', () => {
  const linkOf = (link: string | undefined) => updateSheetValues(new AppVersionInfo('45', '2.5.0', undefined, 0, link)).link;

  // Only the first row keeps the server's link, trimmed; the others fall back to the download
  // page. The last two matter because the URL parser would accept both, dropping the line break
  // and encoding the blank, so parsing alone cannot turn them down.
  it.each([
    ['a web address of the server', ' https://get.example/app.apk ', 'https://get.example/app.apk'],
    ['no link', undefined, DownloadPage.url],
    ['a blank link', '   ', DownloadPage.url],
    ['a script address', 'javascript:alert(1)', DownloadPage.url],
    ['another app\'s scheme', 'intent://open#Intent;end', DownloadPage.url],
    ['a text that is no address', 'the store', DownloadPage.url],
    ['the dialler\'s scheme', 'tel:09121234567', DownloadPage.url],
    ['an address with a line break inside', 'https://get.exa\nmple/app.apk', DownloadPage.url],
    ['an address with a blank inside', 'https://get.example/my app.apk', DownloadPage.url],
  ])('%s opens %j', (_case, link, expected) => {
    expect(linkOf(link)).toBe(expected);
  });
});
