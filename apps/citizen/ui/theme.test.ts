/*
 * Tests the stored theme choice and the stored app locale, using an in-memory preference store in
 * place of the platform's. Theme tests check parsing, loading, toggling and writing the palette to
 * an element. Locale tests swap in a manual frame scheduler to separate the controller's value
 * from the moment the app takes it over. The store, the system brightness, the scheduler and the
 * app locale are global, so each is put back after use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualScheduler, i18n, setScheduler } from '../toolkit';
import { MemoryPrefStore, setPrefStore, setSystemDarkForTests } from '../platform';
import { AppThemeMode, ThemeController, applyPalette, loadThemeMode, parseThemeMode, themeModeIndex, themeModeText } from './theme';
import { LocaleController, parseLocale } from './locale';

afterEach(() => {
  setPrefStore(undefined);
  setSystemDarkForTests(false);
});

describe('theme mode', () => {
  // Matching is exact: a different case, a leading space or an unknown name all read as system.
  it.each([
    ['system', AppThemeMode.system],
    ['light', AppThemeMode.light],
    ['dark', AppThemeMode.dark],
    ['Dark', AppThemeMode.system],
    ['night', AppThemeMode.system],
    ['', AppThemeMode.system],
    [' dark', AppThemeMode.system],
  ])('stored %j reads as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  it('has its order and text forms', () => {
    expect([AppThemeMode.system, AppThemeMode.light, AppThemeMode.dark].map(themeModeIndex)).toEqual([0, 1, 2]);
    expect(themeModeText(AppThemeMode.dark)).toBe('AppThemeMode.dark');
  });

  // The mode starts as light, not the default system, so the first load would show if it reset the
  // mode when nothing is stored.
  it('loads the stored mode; nothing stored leaves it unchanged', async () => {
    const prefs = new MemoryPrefStore();
    setPrefStore(prefs);
    const theme = new ThemeController();
    theme.mode.value = AppThemeMode.light;
    await loadThemeMode(theme);
    expect(theme.mode.value).toBe(AppThemeMode.light);
    prefs.data.set('vl_theme_mode', 'dark');
    await loadThemeMode(theme);
    expect(theme.mode.value).toBe(AppThemeMode.dark);
  });

  // The new mode is the opposite of the brightness on screen, not of the mode itself. From system
  // with a dark platform it stores light, so a toggle always leaves system mode.
  it.each([
    [AppThemeMode.dark, false, 'light'],
    [AppThemeMode.light, false, 'dark'],
    [AppThemeMode.system, true, 'light'],
    [AppThemeMode.system, false, 'dark'],
  ])('toggling from %s (system dark: %s) stores %s', async (mode, systemDark, stored) => {
    const prefs = new MemoryPrefStore();
    setPrefStore(prefs);
    setSystemDarkForTests(systemDark);
    const theme = new ThemeController();
    theme.mode.value = mode;
    await theme.toggleFromDark(theme.isDarkNow.value);
    expect(prefs.data.get('vl_theme_mode')).toBe(stored);
    expect(theme.mode.value).toBe(stored);
  });

  // setThemeMode changes the signal before it waits for the store, so the screen keeps the choice
  // while the caller still gets the rejection.
  it('a failed write keeps the new mode on screen', async () => {
    const prefs = new MemoryPrefStore();
    prefs.fail = true;
    setPrefStore(prefs);
    const theme = new ThemeController();
    await expect(theme.setThemeMode(AppThemeMode.dark)).rejects.toThrow();
    expect(theme.brightness.value).toBe('dark');
  });

  it('puts the palette on the document root', () => {
    // A detached element stands in for the root, so no palette is left on the test document.
    const root = document.createElement('div');
    applyPalette(root, 'dark');
    expect(root.style.getPropertyValue('--vl-page-bg')).toBe('#0F1412');
    expect(root.style.getPropertyValue('--vl-card')).toBe('#1A221E');
    expect(root.dataset.theme).toBe('dark');
  });
});

describe('locale', () => {
  // Only language and country are kept, and a third part is dropped. Empty and absent texts give
  // undefined, which leaves the default to the caller.
  it.each([
    ['en', { languageCode: 'en' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['en_GB_oxford', { languageCode: 'en', countryCode: 'GB' }],
    ['', undefined],
    [undefined, undefined],
  ])('%j parses as %j', (text, locale) => {
    expect(parseLocale(text)).toEqual(locale);
  });

  it.each([
    ['en', { languageCode: 'en' }],
    ['en_US_x', { languageCode: 'en', countryCode: 'US' }],
    ['', { languageCode: 'fa', countryCode: 'IR' }],
    [undefined, { languageCode: 'fa', countryCode: 'IR' }],
  ])('a stored %j is applied to the app after the next frame', async (stored, locale) => {
    setPrefStore(new MemoryPrefStore(stored === undefined ? {} : { locale: stored }));
    const frames = new ManualScheduler();
    const previous = setScheduler(frames);
    try {
      // German is neither a stored value nor the default, so it shows whether the app locale has
      // changed yet. The controller has the new value once loading ends; the app gets it only when
      // the frame is flushed.
      i18n.updateLocale({ languageCode: 'de' });
      const c = new LocaleController();
      await c.loadLocale();
      expect(c.locale.value).toEqual(locale);
      expect(i18n.locale.value).toEqual({ languageCode: 'de' });
      frames.flushFrames();
      expect(i18n.locale.value).toEqual(locale);
    } finally {
      setScheduler(previous);
      i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
    }
  });

  it('falls back to Persian when the store fails, without touching the app locale', async () => {
    const prefs = new MemoryPrefStore({ locale: 'en' });
    prefs.fail = true;
    setPrefStore(prefs);
    const frames = new ManualScheduler();
    const previous = setScheduler(frames);
    try {
      i18n.updateLocale({ languageCode: 'de' });
      const c = new LocaleController();
      // Starts from English so that the Persian result must come from the failed load. Flushing
      // the frames afterwards shows that no app update was queued.
      c.locale.value = { languageCode: 'en' };
      await c.loadLocale();
      expect(c.locale.value).toEqual({ languageCode: 'fa', countryCode: 'IR' });
      frames.flushFrames();
      expect(i18n.locale.value).toEqual({ languageCode: 'de' });
    } finally {
      setScheduler(previous);
      i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
    }
  });
});
