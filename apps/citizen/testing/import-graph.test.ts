// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { importViolations, importsOf, readSources } from './import-graph';

const APP = fileURLToPath(new URL('..', import.meta.url));

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));
const importing = (spec: string) => `import { x } from '${spec}';\n`;

describe('import rule', () => {
  it('holds for the app as it stands', () => {
    // Reads the real sources from disk, tests and test tools included, so a forbidden import
    // anywhere under the app folder fails here.
    expect(importViolations(readSources(APP))).toEqual([]);
  });

  it('reads static, type-only, re-exported, dynamic and side-effect imports, but not texts', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export * from './c';",
      "const d = () => import('./d');",
      "import './e.css';",
      "import { signal } from '@preact/signals';",
      "const text = `import { f } from './f';`;",
    ].join('\n');
    // The package import is dropped because its name does not start with a dot, and the one inside
    // the template string is never seen as an import.
    expect(importsOf(source)).toEqual(['./a', '../b', './c', './d', './e.css']);
  });

  // The imported files need not be in the map: an unresolved target keeps its path, and the first
  // folder alone gives the rank. For '../../ui/snack' in core/api/client.ts that is ui/snack, rank
  // 3 over core's 2.
  it.each<[string, Record<string, string>, string]>([
    ['ui importing app', { 'ui/colors.ts': importing('../app/theme') }, 'app/ is above ui/'],
    ['core importing ui', { 'core/api/client.ts': importing('../../ui/snack') }, 'ui/ is above core/'],
    ['platform importing core', { 'platform/sms.ts': importing('../core/format/digits') }, 'core/ is above platform/'],
    ['toolkit importing platform, lazily', { 'toolkit/views.tsx': "const p = import('../platform/prefs');" }, 'platform/ is above toolkit/'],
    ['a feature importing app', { 'features/account/x.ts': importing('../../app/translations') }, 'app/ is above features/'],
    ['a feature importing another', { 'features/wallet/x.ts': importing('../account/login-view') }, 'route name only'],
    ['app code importing the test tools', { 'app/routes.tsx': importing('../testing/test-bed') }, 'only tests'],
    [
      'core folders in a cycle',
      { 'core/api/a.ts': importing('../session/s'), 'core/session/s.ts': importing('../api/a') },
      'core/api → core/session → core/api',
    ],
  ])('fails on %s', (_name, entries, reason) => {
    const found = importViolations(files(entries));
    // One breach must give one message. The test-tools case would also break the rank rule, 6 over
    // 5, but the checks for one import exclude each other.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(reason);
  });

  it('allows downward imports, imports inside one feature, the top files and tests using the test tools', () => {
    // The last entry covers a path that leaves the app: '../../../fixtures' from core/records
    // becomes '../fixtures', which is skipped. main.tsx and testing/ hold the top rank, so both
    // may import app/.
    const ok = files({
      'features/account/login-view.tsx': importing('./login-controller') + importing('../../ui/snack') + importing('../../toolkit'),
      'features/account/login-view.test.ts': importing('../../testing/test-bed'),
      'app/routes.tsx': importing('../features/account/routes'),
      'main.tsx': importing('./app/main'),
      'testing/test-bed.ts': importing('../app/translations'),
      'core/records/home.ts': importing('../format') + importing('../../../fixtures'),
    });
    expect(importViolations(ok)).toEqual([]);
  });
});
