// The app's import rule: layers import downward only (features → ui → core → platform →
// toolkit, with app/ and the entry files on top), no feature imports another, only tests
// reach the test tools, and the folders inside core/ import each other without a cycle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';

const RANK: Record<string, number> = { assets: 0, toolkit: 0, platform: 1, core: 2, ui: 3, features: 4, app: 5 };
/** Files directly under the app folder (the entry points) and the test tools sit above every layer. */
const TOP = 6;

/** One file's relative imports, as written (static, re-exports, dynamic and side-effect imports). */
export function importsOf(source: string): string[] {
  const info = ts.preProcessFile(source, true, true);
  return info.importedFiles.map((f) => f.fileName).filter((name) => name.startsWith('.'));
}

/** Every source file under `root`, by its path relative to `root` (forward slashes). */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry.name)) files.set(relative(root, path).split('\\').join('/'), readFileSync(path, 'utf8'));
    }
  };
  walk(root);
  return files;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

function layerOf(path: string): { rank: number; folder: string; sub: string } {
  const parts = path.split('/');
  const folder = parts[0];
  if (folder === 'testing') return { rank: TOP, folder, sub: '' };
  if (!(folder in RANK)) return { rank: TOP, folder: '', sub: '' };
  return { rank: RANK[folder], folder, sub: parts.length > 2 ? parts[1] : '' };
}

/** The file an import names: itself, with an extension, or a folder's index. */
function resolve(target: string, files: Map<string, string>): string {
  const candidates = [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`];
  return candidates.find((c) => files.has(c)) ?? target;
}

/** The rule's breaches in a set of files (path relative to the app folder → source). */
export function importViolations(files: Map<string, string>): string[] {
  const found: string[] = [];
  const coreEdges = new Map<string, Set<string>>();
  for (const [path, source] of files) {
    const from = layerOf(path);
    for (const spec of importsOf(source)) {
      const target = posix.normalize(posix.join(posix.dirname(path), spec));
      if (target.startsWith('..')) continue; // outside the app (shared fixtures)
      const to = layerOf(resolve(target, files));
      const line = `${path} imports ${spec}`;
      if (to.folder === 'testing' && from.folder !== 'testing' && !isTest(path)) {
        found.push(`${line}: only tests use the test tools`);
      } else if (to.rank > from.rank && to.folder !== 'testing') {
        found.push(`${line}: ${to.folder}/ is above ${from.folder}/`);
      } else if (from.folder === 'features' && to.folder === 'features' && from.sub !== to.sub) {
        found.push(`${line}: a feature reaches another by route name only`);
      }
      if (from.folder === 'core' && to.folder === 'core' && from.sub && to.sub && from.sub !== to.sub) {
        if (!coreEdges.has(from.sub)) coreEdges.set(from.sub, new Set());
        coreEdges.get(from.sub)!.add(to.sub);
      }
    }
  }
  const cycle = findCycle(coreEdges);
  if (cycle) found.push(`core/ folders import each other in a cycle: ${cycle.map((s) => `core/${s}`).join(' → ')}`);
  return found;
}

function findCycle(edges: Map<string, Set<string>>): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    const at = path.indexOf(node);
    if (at >= 0) return [...path.slice(at), node];
    if (done.has(node)) return undefined;
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(node);
    return undefined;
  };
  for (const node of edges.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}
