import { Capacitor } from '@capacitor/core';
import { exposePlatformTestHook } from './test-hook';

/**
 * The one way the app opens an address outside itself (a browser, a bank app, the dialler).
 *
 *   openExternalUrl(url): Promise<boolean>  true when the platform reports it opened
 *   canOpenUrl(url): Promise<boolean>       whether something on the device takes the address
 *   dialNumber(digits): Promise<boolean>    the dialler with "tel:" + digits
 *
 * Only http: and https: addresses with a host, and tel: with digits, are ever opened; the
 * check is made on the parsed address, so javascript:, data:, intent:, file:, relative
 * paths and text around an address open nothing and give false. None of them throws:
 * a failure of the platform also gives false.
 */
export interface LinkOpener {
  /** Opens an address that already passed `checkExternalUrl`. */
  open(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The normalised address when it may be opened, else undefined. Surrounding blanks are
 * allowed (the parser drops them anyway); blanks or control characters inside are not,
 * since the parser would silently remove them and open something other than what was shown.
 */
export function checkExternalUrl(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!trimmed || /[\s\u0000-\u001f\u007f]/.test(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (WEB_SCHEMES.has(url.protocol)) return url.hostname ? url.href : undefined;
  if (url.protocol === 'tel:') return /^\+?\d+$/.test(url.pathname) && !url.search && !url.hash ? url.href : undefined;
  return undefined;
}

/** The normalised address when it is an http or https one that may be opened, else undefined. */
export function checkWebUrl(text: unknown): string | undefined {
  const url = checkExternalUrl(text);
  return url !== undefined && /^https?:/.test(url) ? url : undefined;
}

/** On the phone: an Android view intent through the App Launcher plugin. */
export class AppLauncherLinkOpener implements LinkOpener {
  private readonly plugin = import('@capacitor/app-launcher').then((m) => m.AppLauncher);

  async open(url: string): Promise<boolean> {
    const { completed } = await (await this.plugin).openUrl({ url });
    return completed === true;
  }

  async canOpen(url: string): Promise<boolean> {
    const { value } = await (await this.plugin).canOpenUrl({ url });
    return value === true;
  }
}

/**
 * In a browser: a new tab, cut off from this page. `noopener` is not passed because
 * window.open then returns null even when the tab opened, and a blocked pop-up could not
 * be told apart; the opener is cut right after instead.
 */
export class WindowLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (url.startsWith('tel:')) {
      const a = document.createElement('a');
      a.href = url;
      a.click();
      return true;
    }
    const w = window.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // a window that refuses the write is already cut off
    }
    return true;
  }

  async canOpen(url: string): Promise<boolean> {
    return WEB_SCHEMES.has(new URL(url).protocol);
  }
}

/** Records what would be opened and answers as told; opens nothing unless given a real opener. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** The answer of `open`: an Error makes it fail. */
  openAnswer: boolean | Error = true;
  canOpenAnswer = true;
  /** Where an address that is not refused really opens (browser tests of the stand-in's own pages). */
  passTo: LinkOpener | undefined;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.openAnswer instanceof Error) throw this.openAnswer;
    if (this.openAnswer && this.passTo) return this.passTo.open(url);
    return this.openAnswer;
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer;
  }
}

/** Every call through the gate, refused ones included, as the browser tests see them. */
export interface LinkCall {
  kind: 'open' | 'canOpen';
  url: string;
  result: boolean;
}

let current: LinkOpener | undefined;
let log: LinkCall[] | undefined;

function createDefault(): LinkOpener {
  if (Capacitor.isNativePlatform()) return new AppLauncherLinkOpener();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // Browser tests see the calls in window.__vl.links.calls and can make the opener refuse.
    const fake = new FakeLinkOpener();
    const calls: LinkCall[] = [];
    log = calls;
    exposePlatformTestHook('links', {
      calls,
      refuse(refused = true) {
        fake.openAnswer = !refused;
        fake.canOpenAnswer = !refused;
      },
      fail() {
        fake.openAnswer = new Error('opening failed');
      },
      /** From now on opens web addresses in a pop-up of the browser, as a browser build would. */
      openInBrowser() {
        fake.passTo = new WindowLinkOpener();
      },
    });
    return fake;
  }
  return new WindowLinkOpener();
}

function opener(): LinkOpener {
  current ??= createDefault();
  return current;
}

async function through(kind: LinkCall['kind'], text: unknown): Promise<boolean> {
  const url = checkExternalUrl(text);
  let result = false;
  if (url !== undefined) {
    try {
      const o = opener();
      result = (kind === 'open' ? await o.open(url) : await o.canOpen(url)) === true;
    } catch {
      result = false;
    }
  }
  log?.push({ kind, url: typeof text === 'string' ? text : String(text), result });
  return result;
}

export function openExternalUrl(url: string): Promise<boolean> {
  return through('open', url);
}

export function canOpenUrl(url: string): Promise<boolean> {
  return through('canOpen', url);
}

/** ASCII digits, optionally after a "+"; the caller reduces a phone text to its digits first. */
export function dialNumber(digits: string): Promise<boolean> {
  return through('open', `tel:${digits}`);
}

// Test builds expose the hook at start, so a test can make the opener refuse before the first link.
if (import.meta.env.VITE_TEST_HOOKS === '1') opener();

/** Tests put their own opener (undefined goes back to the platform's); the call log starts anew. */
export function setLinkOpener(o: LinkOpener | undefined): void {
  current = o;
  if (log) log.length = 0;
}
