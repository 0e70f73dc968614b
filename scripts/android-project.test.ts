// The committed Android project, read as files: what the phone app asks for and how its
// parts fit together. No Android SDK is needed (nor is one on these machines).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URL as NodeURL, fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { APP_ID, TILE_USER_AGENT } from '../capacitor.config';
import { extractSmsCode } from '../apps/citizen/platform/sms';

// happy-dom's URL takes no file addresses
const root = fileURLToPath(new NodeURL('..', import.meta.url));
/**
 * Paths are relative to the repository root, so the tests give the same result from any working
 * directory.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const main = 'android/app/src/main';
/**
 * The dots of the app id become folders, so an id of a.b.c gives java/a/b/c. Changing the id
 * therefore means moving the Java sources too.
 */
const javaDir = `${main}/java/${APP_ID.split('.').join('/')}`;
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  // DOMParser reports malformed XML as a parsererror element instead of throwing, so this check
  // turns bad markup into a failure that names the file. The manifest is parsed while the module
  // loads, so broken XML there stops every test below.
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

/**
 * A missing element and a missing attribute both read as null, so the assertions fail on a plain
 * comparison rather than on a thrown error.
 */
const a = (el: Element | null | undefined, name: string) => el?.getAttribute(`android:${name}`) ?? null;
const manifest = xml(`${main}/AndroidManifest.xml`);
const application = manifest.querySelector('application');

describe('AndroidManifest.xml', () => {
  it('asks for the internet and location only, never for SMS, with GPS optional', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => a(p, 'name')).sort();
    // The whole list is compared, so one extra permission fails as surely as a missing one.
    // Sorting keeps the manifest's own order out of it.
    expect(permissions).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    const features = [...manifest.querySelectorAll('uses-feature')];
    // With no uses-feature entries the loop below would check nothing and still pass.
    expect(features.length).toBeGreaterThan(0);
    // Leaving the attribute out fails as well: it reads as null here, and Android takes a missing
    // value as true.
    for (const f of features) expect(a(f, 'required'), a(f, 'name')!).toBe('false');
  });

  it('keeps the launcher activity in portrait, either way up', () => {
    const activities = [...manifest.querySelectorAll('activity')];
    expect(activities.map((x) => a(x, 'name'))).toEqual(['.MainActivity']);
    expect(a(activities[0], 'screenOrientation')).toBe('sensorPortrait');
  });

  it('declares the apps that may take https and tel addresses', () => {
    // Each intent is flattened to its action and scheme, such as "android.intent.action.VIEW tel".
    // Further queries may be added without breaking the test.
    const queried = [...manifest.querySelectorAll('queries > intent')].map(
      (i) => `${a(i.querySelector('action'), 'name')} ${a(i.querySelector('data'), 'scheme')}`,
    );
    expect(queried).toEqual(
      expect.arrayContaining(['android.intent.action.VIEW https', 'android.intent.action.VIEW tel']),
    );
  });

  it('sends nothing in clear text and keeps nothing in backups', () => {
    expect(a(application, 'allowBackup')).toBe('false');
    expect(a(application, 'usesCleartextTraffic')).toBe('false');
    const security = xml(`${main}/res/xml/${a(application, 'networkSecurityConfig')!.replace('@xml/', '')}.xml`);
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config can override the base-config, so no element at all may turn clear text back
    // on.
    expect(security.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
    const extraction = xml(`${main}/res/xml/${a(application, 'dataExtractionRules')!.replace('@xml/', '')}.xml`);
    // Cloud backup and device-to-device transfer have separate rule sections; an exclusion in one
    // does not cover the other.
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(extraction.querySelector(`${part} > exclude[domain="root"]`), part).not.toBeNull();
    }
  });
});

describe('Capacitor and Gradle settings', () => {
  const appGradle = read('android/app/build.gradle');

  it('uses one app id in the Capacitor config, Gradle and the Java package', () => {
    expect(config.appId).toBe(APP_ID);
    expect(appGradle).toContain(`applicationId "${APP_ID}"`);
    expect(appGradle).toContain(`namespace = "${APP_ID}"`);
    expect(read(`${javaDir}/MainActivity.java`)).toContain(`package ${APP_ID};`);
  });

  it('loads the production build over https, with the tile identifier in the user agent', () => {
    expect(config.webDir).toBe('dist/citizen');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.cleartext).toBe(false);
    // A server url would make the shell load that address instead of the files packaged from
    // webDir.
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
    expect(TILE_USER_AGENT).toMatch(/^\S+ \([\w.]+\)$/);
    expect(config.appendUserAgent).toBe(TILE_USER_AGENT);
  });

  it('leaves the WebView fetch unpatched: only the API client sends through the native HTTP', () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
  });

  it('takes the version name and code from package.json', () => {
    // Gradle is not run here: these patterns only follow the version through the script's text,
    // from package.json to the two version settings.
    expect(appGradle).toMatch(/parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
    expect(appGradle).toMatch(/def appVersionName = appPackage\.version\b/);
    expect(appGradle).toMatch(/^\s+versionName appVersionName$/m);
    expect(appGradle).toMatch(/^\s+versionCode appVersionCode$/m);
    // The code Gradle derives must be a valid Android version code.
    const [major, minor, patch] = pkg.version.split(/[.-]/).map(Number);
    const code = major * 10000 + minor * 100 + patch;
    expect(Number.isInteger(code) && code > 0 && code < 2100000000).toBe(true);
  });

  it('lists every Capacitor plugin of package.json in the Gradle settings and the app dependencies', () => {
    const settings = read('android/capacitor.settings.gradle');
    const appDeps = read('android/app/capacitor.build.gradle');
    const variables = read('android/variables.gradle');
    // A dependency counts as a plugin when its installed package has android/build.gradle, so
    // node_modules must be in place. The Capacitor runtime keeps its Gradle project in another
    // folder and is checked on its own after the loop.
    const plugins = Object.keys(pkg.dependencies).filter((d) =>
      existsSync(join(root, 'node_modules', d, 'android', 'build.gradle')),
    );
    expect(plugins.length).toBeGreaterThanOrEqual(9);
    for (const p of plugins) {
      const name = p.replace(/^@/, '').replace('/', '-');
      expect(settings, p).toContain(`include ':${name}'`);
      expect(settings, p).toContain(`new File('../node_modules/${p}/android')`);
      expect(appDeps, p).toContain(`implementation project(':${name}')`);
    }
    expect(settings).toContain(`new File('../node_modules/@capacitor/android/capacitor')`);
    expect(variables).toMatch(/minSdkVersion = \d+/);
    expect(variables).toMatch(/playServicesAuthApiPhoneVersion = '[\d.]+'/);
  });
});

describe('the SMS code reader plugin', () => {
  const plugin = read(`${javaDir}/sms/SmsCodeReaderPlugin.java`);
  const jsSide = read('apps/citizen/platform/sms.ts');

  it('is registered in the main activity under the name the web side asks for', () => {
    // The order matters: the bridge is built inside super.onCreate, and a plugin registered after
    // that would not be part of it.
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(/registerPlugin\(SmsCodeReaderPlugin\.class\);\s*super\.onCreate/);
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(name).toBeDefined();
    expect(jsSide).toContain(`registerPlugin<SmsCodeReaderPlugin>('${name}')`);
  });

  it('offers exactly the methods and the event of the web side', () => {
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]).sort();
    const iface = /export interface SmsCodeReaderPlugin \{([\s\S]*?)\n\}/.exec(jsSide)?.[1] ?? '';
    // addListener is left out because Capacitor's Plugin base class supplies it, so the Java class
    // has no such method of its own to match.
    const declared = [...iface.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]).filter((m) => m !== 'addListener').sort();
    expect(methods).toEqual(declared);
    expect(plugin).toContain('notifyListeners("smsCode"');
    expect(iface).toContain(`addListener(event: 'smsCode'`);
  });

  it('hears only Play services, and lets go of the receiver on stop and on destroy', () => {
    // The permission argument limits the receiver to broadcasts whose sender holds it.
    expect(plugin).toMatch(/SmsRetriever\.SMS_RETRIEVED_ACTION\),\s*SmsRetriever\.SEND_PERMISSION,/);
    // The match ends at the first closing brace indented by exactly four spaces, which is the
    // method's own. If the method is renamed or reindented, the text is empty and the check below
    // fails.
    const stop = /public void stopListening[\s\S]*?\n {4}\}/.exec(plugin)?.[0] ?? '';
    const destroy = /protected void handleOnDestroy[\s\S]*?\n {4}\}/.exec(plugin)?.[0] ?? '';
    expect(stop).toContain('unregisterReceiver()');
    expect(destroy).toContain('unregisterReceiver()');
    expect(read(`${main}/AndroidManifest.xml`)).not.toMatch(/<receiver/);
  });

  // Without a JDK, spawnSync throws nothing and gives a null status, so the test is skipped.
  const javac = spawnSync('javac', ['-version']).status === 0;
  it.skipIf(!javac)('finds the same code in an SMS as the web side', () => {
    // No expected codes are written here: the web side's answer is the yardstick, so a change to
    // either extractor must be made in both.
    const cases = [
      'Your code: 4821',
      '<#> کد ورود شما: ۱۲۳۴۵۶ AbCdEfGhIjK',
      'رمز ٩٨٧٦٥ است',
      '123',
      'call 0912345678 now',
      'code 1234567',
      '12345 then 678901',
      'a1234b',
      '',
    ];
    const dir = mkdtempSync(join(tmpdir(), 'sms-code-'));
    try {
      writeFileSync(
        join(dir, 'Probe.java'),
        'public class Probe { public static void main(String[] a) {' +
          ' for (String s : a) System.out.println(String.valueOf(ir.velmora.citizen.sms.SmsCode.extract(s))); } }',
      );
      execFileSync('javac', ['-encoding', 'UTF-8', '-d', dir, `${root}${javaDir}/sms/SmsCode.java`, join(dir, 'Probe.java')]);
      // Each case goes as its own argument with no shell between, so "<#>" and the empty string
      // arrive intact.
      const out = execFileSync('java', ['-Dfile.encoding=UTF-8', '-Dsun.jnu.encoding=UTF-8', '-cp', dir, 'Probe', ...cases], {
        encoding: 'utf8',
      });
      // Nine printed lines split into ten pieces, the last one empty; the slice drops it. Java
      // prints a missing code as "null", hence the fallback.
      expect(out.split('\n').slice(0, cases.length)).toEqual(cases.map((c) => extractSmsCode(c) ?? 'null'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Compiling and starting a JVM takes seconds on a busy machine.
  }, 30_000);
});
