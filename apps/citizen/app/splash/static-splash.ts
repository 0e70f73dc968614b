// The splash as plain markup, written into index.html at build time so that the first
// paint needs no script; the app takes these nodes over when it starts.

/** The splash's gradient, top-left to bottom-right; shared by the page markup and the view. */
export const SPLASH_GRADIENT = ['#1B4332', '#2D6A4F', '#0F2419'] as const;

export interface StaticSplashTexts {
  title: string;
  subtitle: string;
  versionLine?: string;
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// 24, 14 and 13 scaled as the layout scaler does, from the app's column (at most 480 px wide):
// min(width / 390, max(height, 700) / 844).
const scaled = (n: number) => `calc(${n}px * min(min(100vw, 480px) / 390px, max(100vh, 700px) / 844px))`;

/**
 * The app's first render as markup: its root, the navigator with the splash route's page,
 * and the splash. The app hydrates it at start, so the nodes painted first are the ones the
 * splash page goes on with (kept in step with the app's render by its test).
 */
export function staticSplashHtml(texts: StaticSplashTexts, logo: string, gradient: readonly string[]): string {
  const version =
    texts.versionLine === undefined
      ? ''
      : `<p class="vl-splash-version" style="font-size:${scaled(13)}">${escapeHtml(texts.versionLine)}</p>`;
  return (
    `<div class="vl-app" dir="rtl"><div class="tk-navigator tk-rtl"><div class="tk-leave-layer"></div>` +
    `<div class="tk-page" data-route="/">` +
    `<div class="vl-splash" style="background:linear-gradient(to bottom right, ${gradient.join(', ')})">` +
    `<div class="vl-splash-glow" aria-hidden="true"></div>` +
    `<div class="vl-splash-ring vl-splash-ring-top" aria-hidden="true"></div>` +
    `<div class="vl-splash-ring vl-splash-ring-bottom" aria-hidden="true"></div>` +
    `<div class="vl-splash-body"><div class="vl-splash-disc"><div class="vl-splash-disc-outline" aria-hidden="true"></div>` +
    `<img src="${escapeHtml(logo)}" alt=""></div>` +
    `<div class="vl-splash-texts"><h1 class="vl-splash-title" style="font-size:${scaled(24)}">${escapeHtml(texts.title)}</h1>` +
    `<p class="vl-splash-subtitle" style="font-size:${scaled(14)}">${escapeHtml(texts.subtitle)}</p></div></div>` +
    version +
    `</div></div><div class="tk-leave-layer"></div></div><div class="tk-overlay"></div></div>`
  );
}

/**
 * Before the first paint: a stored English locale swaps in the English title and version
 * line (the subtitle has no English text).
 */
export function staticSplashLocaleScript(en: StaticSplashTexts): string {
  const data = JSON.stringify({ title: en.title, version: en.versionLine ?? null }).replace(/</g, '\\u003c');
  return (
    `<script>(function(){try{var l=(localStorage.getItem('CapacitorStorage.locale')||'').split('_')[0];` +
    `if(l!=='en')return;var t=${data},r=document.querySelector('#app .vl-splash');if(!r)return;r.lang='en';` +
    `r.querySelector('.vl-splash-title').textContent=t.title;var v=r.querySelector('.vl-splash-version');` +
    `if(v&&t.version)v.textContent=t.version;}catch(e){}})()</script>`
  );
}

export interface StartFailureTexts {
  fa: { line: string; retry: string };
  en: { line: string; retry: string };
}

/** The id of the template that holds the splash's failure line and retry button. */
export const START_FAILURE_TEMPLATE_ID = 'vl-start-failed';

/**
 * What the splash shows when the app's scripts did not load or start: a Persian and an
 * English line and a button that loads the page again. Written into the page as an inert
 * template, outside the app's host, with its own style: the page's loader puts it into the
 * splash only then, with no script of the app, and the app never meets it when it starts.
 */
export function startFailureTemplate(texts: StartFailureTexts, css = ''): string {
  const style = css === '' ? '' : `<style>${css}</style>`;
  return (
    `<template id="${START_FAILURE_TEMPLATE_ID}"><div class="vl-splash-failure" role="alert">${style}` +
    `<p class="vl-splash-failure-line" lang="fa" dir="rtl">${escapeHtml(texts.fa.line)}</p>` +
    `<p class="vl-splash-failure-line" lang="en" dir="ltr">${escapeHtml(texts.en.line)}</p>` +
    `<button type="button" class="vl-splash-retry"><span lang="fa">${escapeHtml(texts.fa.retry)}</span>` +
    ` · <span lang="en">${escapeHtml(texts.en.retry)}</span></button>` +
    `</div></template>`
  );
}
