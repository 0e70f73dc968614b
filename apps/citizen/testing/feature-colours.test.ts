// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const FEATURES = fileURLToPath(new URL('../features', import.meta.url));
/**
 * Matches plain text, not syntax, so a literal inside a comment counts too. The g flag makes match
 * return every hit in a file, or null when there is none.
 */
const HEX = /#[0-9a-f]{3,8}\b/gi;

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return viewFiles(path);
    // Tests are left out, so they may name colours.
    return /\.(tsx|css)$/.test(e.name) && !/\.test\.tsx$/.test(e.name) ? [path] : [];
  });
}

describe('feature views', () => {
  it('take their colours from the palette, with no colour literals of their own', () => {
    const found = viewFiles(FEATURES).flatMap((path) =>
      (readFileSync(path, 'utf8').match(HEX) ?? []).map((hex) => `${relative(FEATURES, path)}: ${hex}`),
    );
    // Comparing with an empty list makes a failure print each file and its literal.
    expect(found).toEqual([]);
  });
});
