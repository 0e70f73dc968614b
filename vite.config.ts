import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fa, en } from './apps/citizen/app/translations/foundation.ts';
import {
  SPLASH_GRADIENT,
  START_FAILURE_TEMPLATE_ID,
  startFailureTemplate,
  staticSplashHtml,
  staticSplashLocaleScript,
} from './apps/citizen/app/splash/static-splash.ts';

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

// How long after the import began the app may take to mark its start before the splash says it failed.
const START_WAIT_MS = 10_000;

/**
 * Takes the app's scripts out of the page and imports them once the written-in splash can
 * paint in full, from a small inline script at the end of the body. The splash needs no
 * script, and the app's start (taking in its entry, then hydrating) on the main thread ahead
 * of that paint holds it back. The first frame alone is not late enough: it may come before
 * the splash's faces or logo are in. So the loader lays the splash out (which asks for its
 * faces), waits for the faces and the logo, and imports the entry just after the next frame
 * (a message posted from that frame's callback); a browser without the font interface gets
 * the next frame alone. A hidden page paints nothing, so there it starts at once; and a
 * timer starts it in any case.
 *
 * A start that fails says so: once that timer has run, when the entry could not be imported
 * (a network error, a broken chunk), when the app marks its host's start "failed", or when it
 * has marked nothing some seconds after the import began, the loader puts the failure line and
 * the retry button of the page's template into the splash.
 */
function startAfterFirstPaint(html: string): string {
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/.exec(html);
  if (!entry) return html;
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>\s*/g)];
  let out = html.replace(entry[0], '');
  for (const link of preloads) out = out.replace(link[0], '');
  const urls = JSON.stringify({ entry: entry[1], preloads: preloads.map((link) => link[1]) });
  const loader =
    `<script>(function(){var u=${urls},s=0,late=0,lost=0,shown=0,a=document.getElementById('app');` +
    `function start(){return a&&a.getAttribute('data-start')}` +
    `function fail(){if(!late){lost=1;return}if(shown||start()==='done')return;` +
    `var t=document.getElementById('${START_FAILURE_TEMPLATE_ID}'),b=a&&a.querySelector('.vl-splash-body');if(!t||!t.content||!b)return;` +
    `shown=1;b.appendChild(t.content.cloneNode(true));var r=b.querySelector('.vl-splash-retry');` +
    `r.onclick=function(){location.reload()};r.focus();}` +
    `function go(){if(s)return;s=1;` +
    `u.preloads.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l);});` +
    `import(u.entry).catch(fail);setTimeout(function(){if(!start())fail()},${START_WAIT_MS});}` +
    `if(a&&window.MutationObserver)new MutationObserver(function(){if(start()==='failed')fail()}).observe(a,{attributes:true,attributeFilter:['data-start']});` +
    `function afterFrame(){requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=go;c.port2.postMessage(0);});}` +
    `setTimeout(function(){late=1;go();if(lost)fail()},1000);if(document.visibilityState==='hidden')return go();` +
    `var f=document.fonts,i=document.querySelector('#app img');if(!f||!window.Promise)return afterFrame();` +
    `void document.body.offsetWidth;` +
    `Promise.all([f.ready,i&&!i.complete&&i.decode?i.decode().catch(function(){}):0]).then(afterFrame,afterFrame);})()</script>`;
  return out.replace('</body>', `  ${loader}\n  </body>`);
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
        const failure = startFailureTemplate(
          { fa: { line: fa.startFailed, retry: fa.retry }, en: { line: en.startFailed, retry: en.retry } },
          readFileSync(page('app/splash/start-failure.css'), 'utf8'),
        );
        const script = staticSplashLocaleScript({ title: en.appNameCitizen, subtitle: fa.splashCitizenSubtitle, versionLine: version(en) });
        const written = html
          .replace('</title>', `</title>${preloads}`)
          .replace('</head>', `<style>${css}</style></head>`)
          .replace('<div id="app"></div>', `<div id="app">${markup}</div>${failure}${script}`);
        // Served from source, the page keeps its module script.
        return ctx.bundle ? startAfterFirstPaint(written) : written;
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
