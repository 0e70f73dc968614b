/*
 * Checks the markup builders of the static splash by parsing or searching the strings they return.
 * The splash markup is compared with what the `SplashLogo` component renders from the same texts,
 * both reduced to text outlines by one helper. The other cases feed in characters special to HTML
 * and check that they come out as text and never as markup.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { SplashLogo, SPLASH_GRADIENT } from './splash-view';
import { START_FAILURE_TEMPLATE_ID, startFailureTemplate, staticSplashHtml, staticSplashLocaleScript } from './static-splash';

// The outline of a tree: each element's tag and classes, and its own text.
function outline(root: Element): string[] {
  const out: string[] = [];
  const walk = (el: Element, depth: number) => {
    // Only direct text nodes (type 3) count, joined, so text split over several nodes compares
    // equal and a child's text stays on the child's own line.
    const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('');
    // Attributes other than class are left out, so differing inline styles or `src` values do not
    // fail the comparison. A bare `img` at depth 2 gives four spaces and `img.`.
    out.push(`${'  '.repeat(depth)}${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${own}`.trimEnd());
    for (const child of el.children) walk(child, depth + 1);
  };
  walk(root, 0);
  return out;
}

const texts = { title: 'ولمورا (شهروند)', subtitle: 'تفکیک از مبدأ', versionLine: 'نسخه 2.4.1' };

describe('static splash', () => {
  it.each([
    ['with a version line', texts],
    ['without a version line', { ...texts, versionLine: undefined }],
  ])('matches the splash view %s', (_, t) => {
    const host = document.createElement('div');
    host.innerHTML = staticSplashHtml(t, 'logo.png', SPLASH_GRADIENT);
    const fromMarkup = host.querySelector('.vl-splash')!;
    const { container } = render(
      <SplashLogo title={t.title} subtitle={t.subtitle} versionLine={t.versionLine} gradient={SPLASH_GRADIENT} logo="logo.png" />,
    );
    expect(outline(fromMarkup)).toEqual(outline(container.querySelector('.vl-splash')!));
  });

  it('escapes the texts it writes', () => {
    const html = staticSplashHtml({ title: '<b>x</b>', subtitle: '"&' }, 'a".png', SPLASH_GRADIENT);
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).toContain('src="a&quot;.png"');
  });

  it('writes the failure line in both languages and the retry button inert, its texts escaped', () => {
    const host = document.createElement('div');
    host.innerHTML = startFailureTemplate({
      fa: { line: 'باز نشد <b>', retry: 'تلاش مجدد' },
      en: { line: 'Could not start & "x"', retry: 'Retry' },
    });
    const template = host.querySelector<HTMLTemplateElement>(`template#${START_FAILURE_TEMPLATE_ID}`)!;
    // A template's content is a separate fragment that `querySelector` on the host does not enter,
    // so null here shows the block is inert.
    expect(host.querySelector('.vl-splash-failure')).toBeNull();
    const failure = template.content.querySelector('.vl-splash-failure')!;
    expect([...failure.querySelectorAll('p')].map((p) => [p.lang, p.dir, p.textContent])).toEqual([
      ['fa', 'rtl', 'باز نشد <b>'],
      ['en', 'ltr', 'Could not start & "x"'],
    ]);
    expect(failure.querySelector('button[type="button"]')?.textContent).toBe('تلاش مجدد · Retry');
  });

  it('keeps a closing script tag out of the locale script', () => {
    const script = staticSplashLocaleScript({ title: '</script><script>alert(1)', subtitle: '' });
    expect(script.match(/<\/script>/g)).toHaveLength(1);
  });
});
