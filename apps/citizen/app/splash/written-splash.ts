// The splash written into index.html is the app's first render: the app hydrates it instead
// of drawing a copy, so nothing of it is painted (or loaded) twice. Until the app's own texts
// are known to match, the splash page goes on with the texts written in.
import type { StaticSplashTexts } from './static-splash';

export interface WrittenSplash extends StaticSplashTexts {
  /** The language the texts are in: "en" once the page's locale script swapped them. */
  lang: string;
}

let written: WrittenSplash | undefined;

/** Reads the splash written into the app's host, if there is one; true when there is. */
export function findWrittenSplash(host: ParentNode): boolean {
  const splash = host.querySelector<HTMLElement>('.tk-page[data-route="/"] .vl-splash');
  const text = (selector: string) => splash?.querySelector(selector)?.textContent ?? undefined;
  const title = text('.vl-splash-title');
  const subtitle = text('.vl-splash-subtitle');
  written =
    splash && title !== undefined && subtitle !== undefined
      ? { title, subtitle, versionLine: text('.vl-splash-version'), lang: splash.lang || 'fa' }
      : undefined;
  return written !== undefined;
}

/** The written-in splash's texts, once: the splash page that stands on it takes them. */
export function takeWrittenSplash(): WrittenSplash | undefined {
  const w = written;
  written = undefined;
  return w;
}

/**
 * The texts the splash page shows. Standing on a written-in splash, they are the written ones
 * until the locale in force is the one they were written in (a stored English locale applies
 * a frame after start); and the written version line stands until the platform has answered.
 */
export function splashTexts(
  own: StaticSplashTexts,
  from: WrittenSplash | undefined,
  inStep: (lang: string) => boolean,
  versionAsked: boolean,
): StaticSplashTexts {
  if (!from) return own;
  const texts = inStep(from.lang) ? own : { title: from.title, subtitle: from.subtitle, versionLine: from.versionLine };
  if (texts.versionLine === undefined && !versionAsked) return { ...texts, versionLine: from.versionLine };
  if (own.versionLine === undefined && versionAsked) return { ...texts, versionLine: undefined };
  return texts;
}
