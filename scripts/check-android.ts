// Offline checks of the Android project that need the Capacitor CLI: after a production
// build, `cap sync android` must leave every committed file of android/ as it is (so the
// committed Gradle settings list exactly the installed plugins), and `cap doctor android`
// must pass. The manifest and Gradle contents are checked by scripts/android-project.test.ts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { cap, node22 } from './cap';

const root = fileURLToPath(new URL('..', import.meta.url));
const android = join(root, 'android');

// What sync writes and android/.gitignore keeps out of the repository.
const GENERATED = [
  /^app\/src\/main\/assets\/public\//,
  /^app\/src\/main\/assets\/capacitor\.(config|plugins)\.json$/,
  /^app\/src\/main\/res\/xml\/config\.xml$/,
  /^capacitor-cordova-android-plugins\//,
  /(^|\/)build\/(?!\.npmkeep$)/,
  /(^|\/)\.gradle\//,
  /^local\.properties$/,
];

function committedFiles(dir = android): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return committedFiles(path);
    const rel = relative(android, path).split('\\').join('/');
    return GENERATED.some((p) => p.test(rel)) ? [] : [rel];
  });
}

function snapshot(): Map<string, string> {
  return new Map(
    committedFiles().map((f) => [f, createHash('sha256').update(readFileSync(join(android, f))).digest('hex')]),
  );
}

const started = Date.now();
const step = (name: string) => console.log(`android: ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
const failures: string[] = [];

node22();
step('Node for the Capacitor CLI ready');

// The shell packages the production build: no test hooks.
delete process.env.VITE_TEST_HOOKS;
await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
step('production build done');

const before = snapshot();
const sync = cap(['sync', 'android'], { quiet: true });
if (sync.status !== 0) failures.push(`cap sync android failed:\n${sync.output}`);
const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
if (changed.length) {
  failures.push(`cap sync android changed committed files (commit what it writes):\n  ${changed.join('\n  ')}`);
}
step(`cap sync android left ${before.size} committed files ${changed.length ? 'CHANGED' : 'unchanged'}`);

const doctor = cap(['doctor', 'android'], { quiet: true });
if (doctor.status !== 0 || !/\[success\] Android looking great/.test(doctor.output)) {
  failures.push(`cap doctor android did not pass:\n${doctor.output}`);
}
step('cap doctor android done');

if (failures.length) {
  for (const f of failures) console.error(`android: ${f}`);
  process.exit(1);
}
console.log('android: sync and doctor checks passed');
