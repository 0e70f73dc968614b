/*
 * Renders the page headers and checks what they show and do through the DOM: the unread badge, the
 * bell, the theme button and the title block. The header takes its count and bell action from
 * module-level signals and its theme from a controller in the registry, so the tests drive those
 * rather than props. Since that state outlives a render, it is set up before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { i18n, registry, signal } from '../toolkit';
import { MemoryPrefStore, setPrefStore, setSystemDarkForTests } from '../platform';
import { AppThemeMode, ThemeController } from './theme';
import { useAppTranslations } from '../testing/translations';
import { LoginBrandHeader, PageHeader, bindUnreadBadge, pageHeaderBellHook, pageHeaderUnreadCount } from './page-header';

let prefs: MemoryPrefStore;
let theme: ThemeController;

beforeEach(() => {
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  prefs = new MemoryPrefStore();
  setPrefStore(prefs);
  // The theme button looks the controller up in the registry while rendering, and without one its
  // tap does nothing, so it has to be put before any render.
  theme = registry.put(ThemeController, new ThemeController(), { permanent: true });
});

// The header is unmounted first, so nothing is still drawn from the registry or the signals when
// they are reset.
afterEach(() => {
  cleanup();
  registry.reset();
  setPrefStore(undefined);
  setSystemDarkForTests(false);
  pageHeaderUnreadCount.value = 0;
  pageHeaderBellHook.value = null;
});

/**
 * The expected label is written without the zero-width non-joiner, so it is stripped from the
 * actual one; a missing attribute becomes an empty string.
 */
const stripZwnj = (s: string | null) => (s ?? '').replace(/\u200c/g, '');

describe('unread badge', () => {
  // The counts sit around the limits: 0 draws no badge, one digit needs no side padding, and 99 is
  // the last count shown in full before 100 turns into "۹۹+".
  it.each([
    { n: 0, text: null, padding: null },
    { n: 7, text: '۷', padding: '0px' },
    { n: 42, text: '۴۲', padding: '0px 4px' },
    { n: 99, text: '۹۹', padding: '0px 4px' },
    { n: 100, text: '۹۹+', padding: '0px 4px' },
    { n: 5000, text: '۹۹+', padding: '0px 4px' },
  ])('count $n', ({ n, text, padding }) => {
    pageHeaderUnreadCount.value = n;
    render(<PageHeader title="خانه" />);
    const badge = screen.queryByTestId('page-header-badge');
    expect(badge?.textContent ?? null).toBe(text);
    if (badge) expect(badge.style.padding).toBe(padding);
  });

  // The badge is hidden from screen readers, so the bell's own label has to carry the count.
  it('announces the count on the bell', () => {
    pageHeaderUnreadCount.value = 3;
    render(<PageHeader title="خانه" />);
    expect(stripZwnj(screen.getByTestId('page-header-bell').getAttribute('aria-label'))).toBe('۳ پیام خواندهنشده');
  });

  it('follows the bound count and drops the link of an earlier shell', () => {
    const first = signal(2);
    const second = signal(5);
    render(<PageHeader title="خانه" />);
    act(() => bindUnreadBadge(first));
    expect(screen.getByTestId('page-header-badge').textContent).toBe('۲');
    act(() => bindUnreadBadge(second));
    expect(screen.getByTestId('page-header-badge').textContent).toBe('۵');
    // The first signal changes after the second was bound. If its link were still alive, the badge
    // would go from 5 to 9.
    act(() => {
      first.value = 9;
    });
    expect(screen.getByTestId('page-header-badge').textContent).toBe('۵');
    act(() => {
      second.value = 0;
    });
    expect(screen.queryByTestId('page-header-badge')).toBeNull();
  });
});

describe('bell', () => {
  it('does nothing before a hook is set, then runs the hook', () => {
    render(<PageHeader title="خانه" />);
    const bell = screen.getByTestId('page-header-bell');
    expect(() => fireEvent.click(bell)).not.toThrow();
    // The hook is set after the render and still runs, because the bell reads it at the moment of
    // the tap.
    const hook = vi.fn();
    pageHeaderBellHook.value = hook;
    fireEvent.click(bell);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('theme button', () => {
  // The label names the mode a tap leads to, not the current one. With the mode on system and a
  // dark system, the page is dark, so the button offers light and stores "light". A chosen mode
  // wins over the system's.
  it.each([
    { name: 'light system', mode: AppThemeMode.system, systemDark: false, label: 'تیره', stored: 'dark' },
    { name: 'dark system', mode: AppThemeMode.system, systemDark: true, label: 'روشن', stored: 'light' },
    { name: 'dark chosen on a light system', mode: AppThemeMode.dark, systemDark: false, label: 'روشن', stored: 'light' },
    { name: 'light chosen on a dark system', mode: AppThemeMode.light, systemDark: true, label: 'تیره', stored: 'dark' },
  ])('$name: named "$label", stores $stored', async ({ mode, systemDark, label, stored }) => {
    setSystemDarkForTests(systemDark);
    theme.mode.value = mode;
    render(<PageHeader title="خانه" />);
    const button = screen.getByTestId('page-header-theme');
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.getAttribute('title')).toBe(label);
    act(() => void fireEvent.click(button));
    // The screen changes at once but the store is written asynchronously, hence the wait.
    await waitFor(() => expect(prefs.data.get('vl_theme_mode')).toBe(stored));
    expect(screen.getByTestId('page-header-theme').getAttribute('aria-label')).toBe(label === 'تیره' ? 'روشن' : 'تیره');
  });

  it('keeps the new mode on screen when storing it fails', async () => {
    prefs.fail = true;
    render(<PageHeader title="خانه" />);
    act(() => void fireEvent.click(screen.getByTestId('page-header-theme')));
    expect(theme.mode.value).toBe(AppThemeMode.dark);
    // Lets the rejected write settle, so the check below runs after the failure and not before it.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.data.has('vl_theme_mode')).toBe(false);
  });
});

describe('title block', () => {
  // Without `brandMode` the subtitle is dropped, not just hidden.
  it('shows only the title in plain mode, even with a subtitle', () => {
    render(<PageHeader title="تاریخچه" subtitle="زیرعنوان" />);
    expect(screen.getByRole('heading').textContent).toBe('تاریخچه');
    expect(screen.queryByText('زیرعنوان')).toBeNull();
  });

  it('shows the subtitle in brand mode', () => {
    render(<PageHeader title="ولمورا" subtitle="خوش آمدید" brandMode />);
    expect(screen.getByRole('heading').textContent).toBe('ولمورا');
    expect(screen.getByText('خوش آمدید')).toBeTruthy();
  });
});

describe('LoginBrandHeader', () => {
  it('shows the logo, the title and the subtitle', () => {
    render(<LoginBrandHeader title="ولمورا (شهروند)" subtitle="تفکیک از مبدأ" />);
    const header = screen.getByTestId('login-brand-header');
    // The logo has an empty alt text and so no image role to query by; only part of its URL is
    // compared, since the bundler decides the rest.
    expect(header.querySelector('img')!.getAttribute('src')).toContain('app_icon_fg');
    // `getByRole` throws on more than one match, so this also holds the block to a single heading.
    expect(screen.getByRole('heading').textContent).toBe('ولمورا (شهروند)');
    expect(screen.getByText('تفکیک از مبدأ')).toBeTruthy();
  });
});
