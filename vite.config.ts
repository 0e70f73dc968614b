import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fa, en } from './apps/citizen/app/translations/foundation.ts';
import { SPLASH_GRADIENT, staticSplashHtml, staticSplashLocaleScript } from './apps/citizen/app/splash/static-splash.ts';

const testBuild = process.env.VITE_TEST_HOOKS === '1';
const page = (name: string) => fileURLToPath(new URL(`./apps/citizen/${name}`, import.meta.url));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const appVersion = process.env.VITE_APP_VERSION ?? pkg.version;

/** The page's link to the built file of a source file; undefined when serving from source. */
function builtFile(ctx: IndexHtmlTransformContext, source: string): string | undefined {
  if (!ctx.bundle) return undefined;
  const asset = Object.values(ctx.bundle).find(
    (out) => out.type === 'asset' && out.originalFileNames.some((n) => n === source || n.endsWith(`/${source}`)),
  );
  if (!asset) throw new Error(`${source} is not in the build`);
  return `./${asset.fileName}`;
}

/**
 * Moves the app's module script from the head (where the build puts it) to the end of the
 * body. It runs after parsing either way and is fetched as early (the preload scanner finds
 * it), but in the head Chromium's parser tends to yield at the end of the head and paint an
 * empty frame first, which puts the splash's first contentful paint a frame later.
 */
function lastInBody(html: string): string {
  const entry = /<script type="module"[^>]*><\/script>\s*/.exec(html);
  if (!entry) return html;
  return html.replace(entry[0], '').replace('</body>', `  ${entry[0].trim()}\n  </body>`);
}

/** Writes the splash into index.html, so that its first paint waits for no script. */
function staticSplash(): Plugin {
  return {
    name: 'velmora-static-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        // The same file the splash page's image names, so that taking the splash over loads nothing.
        const logo = builtFile(ctx, 'assets/branding/app_icon_fg.png') ?? './assets/branding/app_icon_fg.png';
        // The app's stylesheet, linked above and render-blocking, lays out the root and the navigator.
        const css = readFileSync(page('app/splash/splash.css'), 'utf8');
        const version = (table: Record<string, string>) => (table.versionLabel ?? fa.versionLabel).replace('@version', appVersion);
        const markup = staticSplashHtml(
          { title: fa.appNameCitizen, subtitle: fa.splashCitizenSubtitle, versionLine: version(fa) },
          logo,
          SPLASH_GRADIENT,
        );
        // The faces of the splash's title (800), subtitle (500) and version line (400), fetched
        // with the page instead of after its first layout.
        const preloads = ['Shabnam-Bold.woff2', 'Shabnam-Medium.woff2', 'Shabnam.woff2']
          .map((face) => builtFile(ctx, `shabnam-font/dist/${face}`))
          .filter((href) => href !== undefined)
          .map((href) => `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin>`)
          .join('');
        const script = staticSplashLocaleScript({ title: en.appNameCitizen, subtitle: fa.splashCitizenSubtitle, versionLine: version(en) });
        return lastInBody(
          html
            .replace('</title>', `</title>${preloads}`)
            .replace('</head>', `<style>${css}</style></head>`)
            .replace('<div id="app"></div>', `<div id="app">${markup}</div>${script}`),
        );
      },
    },
  };
}

// The app's build; the stand-in of the platform's API is served beside it by scripts/start.ts.
export default defineConfig({
  root: 'apps/citizen',
  base: './',
  envDir: '../..',
  plugins: [preact(), staticSplash()],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_BUILD__: JSON.stringify(process.env.VITE_APP_BUILD ?? '241'),
  },
  build: {
    outDir: '../../dist/citizen',
    emptyOutDir: true,
    target: 'es2020',
    // The shared views' fixture page exists only in test and demo builds.
    rollupOptions: {
      input: testBuild ? { index: page('index.html'), fixture: page('ui-fixture.html') } : { index: page('index.html') },
    },
  },
});
