/// <reference types="node" />
// The app's layers, read from the sources: the shell (app/) stands on nothing above it, nothing
// ships the test fakes, and no file reaches itself again through its imports.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(process.cwd(), 'src');

type Graph = Map<string, string[]>;

/** Every .ts file under `dir`, as paths relative to src/. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [relative(SRC, path)] : [];
  });
}

/**
 * The files of ours a file imports: static, type-only and `import()` alike, since each ties the
 * one to the other when it is read, built or tested.
 */
function importsOf(file: string): string[] {
  const code = readFileSync(join(SRC, file), 'utf8');
  const specifiers = [
    ...code.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm),
    ...code.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((match) => match[1]);
  return specifiers
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => {
      const base = join(dirname(file), specifier);
      const found = [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(join(SRC, candidate)));
      if (!found) throw new Error(`${file} imports ${specifier}, which is no file of src/`);
      return found;
    });
}

/** The groups of files that reach each other through their imports, each as one circle to show. */
function circles(graph: Graph): string[][] {
  // Tarjan's strongly connected components; any with two files or more is a circle.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (stack.includes(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const isTest = (file: string) => file.endsWith('.test.ts');
const graph: Graph = new Map(sources(SRC).map((file) => [file, importsOf(file)]));
/** The imports that break a rule, as "from -> to". */
const offending = (from: (file: string) => boolean, to: (file: string) => boolean) =>
  [...graph].flatMap(([file, targets]) => (from(file) ? targets.filter(to).map((target) => `${file} -> ${target}`) : []));

describe('the layers of the app', () => {
  it('reads the sources it judges', () => {
    expect(graph.get('main.ts')).toEqual(expect.arrayContaining(['app/app.component.ts', 'pages/registry.ts']));
    expect(graph.get('pages/registry.ts')).toContain('pages/login/login.ts');
  });

  it.each([
    ['the shell imports no screen', (file: string) => file.startsWith('app/'), (to: string) => to.startsWith('pages/')],
    ['no production code imports a test fake', (file: string) => !isTest(file) && !file.startsWith('testing/'), (to: string) => to.startsWith('testing/')],
    ['nothing imports a test file', () => true, isTest],
  ])('%s', (_rule, from, to) => {
    expect(offending(from, to)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it.each([
    ['a circle of three, beside a file outside it', { a: ['b'], b: ['c'], c: ['a', 'd'], d: [] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['two files that share an import, and no circle', { a: ['c'], b: ['c'], c: [] }, []],
  ])('finds %s', (_case, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
