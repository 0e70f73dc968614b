/*
 * Checks that the app goes on with splash markup already in the page instead of drawing a second
 * copy. Each host is filled by `staticSplashHtml`, `findWrittenSplash` stores its texts in a
 * module variable, and hydration then has to keep the same nodes. The texts must be stored before
 * hydration, because the page takes them once and shows them until its own locale and version are
 * known. Locale, preferences, registry and navigator are shared state, so they are set before each
 * test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hydrate as preactHydrate, render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { i18n, nav, registry } from '../../toolkit';
import { FakePackageInfo, MemoryPrefStore, setPackageInfo, setPrefStore } from '../../platform';
import { AppTranslations } from '../translations';
import { PERSIAN_IRAN } from '../../ui/locale';
import { AppBinding } from '../binding';
import { createAppRoot } from '../app-view';
import { SplashController } from './splash-controller';
import { SplashView } from './splash-view';
import { SPLASH_GRADIENT, staticSplashHtml } from './static-splash';
import { findWrittenSplash, takeWrittenSplash } from './written-splash';

/**
 * These must equal what the app renders itself in Persian for version 2.4.1. `EN` keeps the
 * Persian subtitle, as the locale script swaps only title and version line.
 */
const FA = { title: 'ولمورا (شهروند)', subtitle: 'تفکیک از مبدأ، شهر پاک‌تر', versionLine: 'نسخه 2.4.1' };
const EN = { ...FA, title: 'Velmora (Citizen)', versionLine: 'Version 2.4.1' };

/** A host holding the splash as index.html writes it; "en" as the page's locale script leaves it. */
function writtenHost(lang: 'fa' | 'en' = 'fa'): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = staticSplashHtml(lang === 'en' ? EN : FA, 'logo.png', SPLASH_GRADIENT);
  // `findWrittenSplash` reads the language from this element and takes an empty `lang` as "fa", so
  // the Persian host needs no mark.
  if (lang === 'en') host.querySelector<HTMLElement>('.vl-splash')!.lang = 'en';
  document.body.appendChild(host);
  return host;
}

/**
 * An absent element gives null, not an empty string, so a removed version line can be told from a
 * blank one.
 */
const texts = (root: ParentNode) =>
  ['.vl-splash-title', '.vl-splash-subtitle', '.vl-splash-version'].map((s) => root.querySelector(s)?.textContent ?? null);

// Each element's tag, classes and the attributes the app renders, and its own text.
function outline(root: Element): string[] {
  const out: string[] = [];
  const walk = (el: Element, depth: number) => {
    const attrs = ['data-route', 'dir'].map((a) => (el.hasAttribute(a) ? `[${a}=${el.getAttribute(a)}]` : '')).join('');
    // Node type 3 is text. Taking only direct text nodes keeps a child's text from being repeated
    // on the line of each ancestor.
    const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('');
    out.push(`${'  '.repeat(depth)}${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${attrs} ${own}`.trimEnd());
    for (const child of el.children) walk(child, depth + 1);
  };
  for (const child of root.children) walk(child, 0);
  return out;
}

const roots: Element[] = [];
function hydrate(vnode: ComponentChild, parent: Element) {
  roots.push(parent);
  preactHydrate(vnode, parent);
}

beforeEach(() => {
  i18n.setTranslations(new AppTranslations().keys);
  i18n.updateLocale(PERSIAN_IRAN);
  setPrefStore(new MemoryPrefStore({}));
  AppBinding.shared.registerServices();
});
afterEach(() => {
  // `splice(0)` hands over the roots and empties the list in one step. Rendering null unmounts
  // each tree while the services reset below are still in place.
  for (const r of roots.splice(0)) render(null, r);
  // Drops a record that no page took, which would otherwise reach the next test.
  takeWrittenSplash();
  nav.reset();
  registry.reset();
  setPrefStore(undefined);
  setPackageInfo(undefined);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the app started on the splash written into the page', () => {
  it('renders exactly the written markup and keeps its nodes', async () => {
    vi.useFakeTimers();
    setPackageInfo(new FakePackageInfo('2.4.1'));
    const host = writtenHost();
    // Taken before hydration, since hydration works on these very nodes.
    const before = outline(host);
    const splash = host.querySelector('.vl-splash');
    const img = host.querySelector('img');
    expect(findWrittenSplash(host)).toBe(true);
    await act(async () => hydrate(createAppRoot(), host));
    expect(outline(host)).toEqual(before);
    // `toBe` compares identity: an equal-looking replacement would pass the outline check but fail
    // here.
    expect(host.querySelector('[data-route="/"] .vl-splash')).toBe(splash);
    expect(host.querySelector('img')).toBe(img);
    expect(texts(host)).toEqual([FA.title, FA.subtitle, FA.versionLine]);
  });
});

describe('the splash page on the written-in splash', () => {
  // The splash page hydrated alone, in the page the written markup holds.
  async function showSplash(host: HTMLElement, version: string | null | Error) {
    setPackageInfo(new FakePackageInfo(version));
    registry.put(SplashController, new SplashController());
    // Has to run before the view hydrates, or the page finds no written texts to stand on.
    findWrittenSplash(host);
    const page = host.querySelector('.tk-page')!;
    hydrate(<SplashView />, page);
    // An empty async `act` lets pending promises and the renders they cause finish.
    return { page, settle: () => act(async () => undefined) };
  }

  it.each([
    ['a version from the platform', '2.4.1', 'نسخه 2.4.1'],
    ['another version from the platform', '2.5.0', 'نسخه 2.5.0'],
    ['no version from the platform', null, 'نسخه —'],
    ['a failing version query', new Error('no plugin'), null],
  ])('keeps the written version line until the platform answers, then shows its own: %s', async (_, version, line) => {
    const { page, settle } = await showSplash(writtenHost(), version);
    // Before settling, even the 2.5.0 case still shows the written 2.4.1.
    expect(texts(page)).toEqual([FA.title, FA.subtitle, FA.versionLine]);
    await settle();
    expect(texts(page)).toEqual([FA.title, FA.subtitle, line]);
  });

  it('keeps texts written in English for a stored English locale until the locale is applied', async () => {
    const { page, settle } = await showSplash(writtenHost('en'), '2.4.1');
    await settle();
    // the app runs in its default Persian until the stored locale applies, a frame later
    expect(texts(page)).toEqual([EN.title, EN.subtitle, EN.versionLine]);
    act(() => i18n.updateLocale({ languageCode: 'en' }));
    expect(texts(page)).toEqual([EN.title, EN.subtitle, EN.versionLine]);
    // On its own, `splashTexts` would give the written English again for a locale out of step. The
    // page must therefore be done with the written texts once the locale has matched them.
    act(() => i18n.updateLocale(PERSIAN_IRAN));
    expect(texts(page)).toEqual([FA.title, FA.subtitle, FA.versionLine]);
  });

  it('without a written-in splash, the page draws its own', async () => {
    setPackageInfo(new FakePackageInfo('2.4.1'));
    registry.put(SplashController, new SplashController());
    const host = document.createElement('div');
    expect(findWrittenSplash(host)).toBe(false);
    await act(async () => hydrate(<SplashView />, host));
    await act(async () => undefined);
    expect(texts(host)).toEqual([FA.title, FA.subtitle, FA.versionLine]);
    expect(host.querySelector('img')?.getAttribute('src')).toMatch(/app_icon_fg/);
  });
});
