/**
 * The bundler puts every module that two lazily loaded chunks share into
 * __common, which the page fetches and runs before the root. Part of it serves
 * only the screens opened later (Paper's text fields and cards, the
 * keyboard-avoiding view): on a phone's network those bytes came before the
 * first screen for nothing. This moves such modules out of __common into each
 * later chunk that needs them.
 *
 * A module that two later chunks need is written into both. The module loader
 * keeps the first definition of a module and ignores any later one, so it runs
 * once, from whichever chunk arrives first, and every chunk carries all it
 * needs whatever order the screens open in.
 *
 * What stays is then cut into parts of a few hundred kilobytes, which the app
 * runs one after the other (platform/app_chunks.web.ts), each in a task of its
 * own: Chrome compiles a script as it streams in, but settles the result on
 * the main thread in one go, and for the whole shared code that one task took
 * 11 to 44 ms of a desktop CPU under Lighthouse's trace, which its mobile preset
 * counts four times over.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from '@babel/parser';

export const SCRIPTS_DIR = '_expo/static/js/web';

const COMMON = /^__common-[0-9a-f]+\.js$/;
const HASHED = /^(.+)-([0-9a-f]+)\.js$/;

interface Module {
  id: number;
  chunk: string;
  start: number;
  end: number;
  /** Modules it requires, and those it imports lazily from the chunks it is bundled with. */
  deps: number[];
}

type Node = ReturnType<typeof parse>['program']['body'][number];

function keyOf(property: { key: { type: string; value?: unknown; name?: string } }): string {
  return String(property.key.type === 'Identifier' ? property.key.name : property.key.value);
}

/** The module definitions (__d(factory, id, dependencyMap)) of one chunk. */
function modulesOf(chunk: string, code: string): Module[] {
  const modules: Module[] = [];
  for (const statement of parse(code, { sourceType: 'script' }).program.body as Node[]) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name !== '__d') continue;
    const [, id, map] = call.arguments;
    if (id?.type !== 'NumericLiteral') throw new Error(`${chunk}: a module without a numeric id`);
    const deps: number[] = [];
    // A lazy import of a module in another chunk is listed in "paths": that chunk loads it.
    const elsewhere = new Set<string>();
    if (map?.type === 'ObjectExpression') {
      for (const property of map.properties) {
        if (property.type !== 'ObjectProperty') continue;
        if (keyOf(property) === 'paths' && property.value.type === 'ObjectExpression') {
          for (const entry of property.value.properties)
            if (entry.type === 'ObjectProperty') elsewhere.add(keyOf(entry));
        }
      }
      for (const property of map.properties) {
        if (property.type !== 'ObjectProperty' || property.value.type !== 'NumericLiteral')
          continue;
        if (!elsewhere.has(String(property.value.value))) deps.push(property.value.value);
      }
    } else if (map?.type === 'ArrayExpression') {
      for (const element of map.elements)
        if (element?.type === 'NumericLiteral') deps.push(element.value);
    } else if (map) {
      throw new Error(`${chunk}: module ${id.value} has a dependency map of an unknown form`);
    }
    modules.push({ id: id.value, chunk, start: statement.start!, end: statement.end!, deps });
  }
  // A definition in any other form would hide what its module needs.
  const calls = code.match(/(?:^|[^\w$])__d\(/g)?.length ?? 0;
  if (calls !== modules.length) {
    throw new Error(`${chunk}: ${calls - modules.length} module definitions not read`);
  }
  return modules;
}

/** Every module that those given need, themselves included, as far as `within` allows. */
function closure(
  from: Iterable<number>,
  byId: Map<number, Module>,
  within: (id: number) => boolean = () => true,
): Set<number> {
  const seen = new Set<number>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || !within(id)) continue;
    seen.add(id);
    stack.push(...(byId.get(id)?.deps ?? []));
  }
  return seen;
}

/** A chunk's name for the given text: the bundler's own form, name-hash.js, with the text's hash. */
function hashedName(name: string, text: string): string {
  const match = HASHED.exec(name);
  return `${match ? match[1] : name.slice(0, -3)}-${createHash('md5').update(text).digest('hex')}.js`;
}

/** Takes a chunk out of the build, with its source map if it has one. */
function removeChunk(folder: string, name: string): void {
  rmSync(path.join(folder, name));
  rmSync(path.join(folder, `${name}.map`), { force: true });
}

/**
 * Moves the modules of __common that no other chunk run at start needs
 * (`startChunks`: the page's own scripts and the chunks it fetches ahead, by
 * file name, __common among them or not) into
 * the chunks that need them. Every chunk whose text changes, and every one that
 * names a renamed chunk, gets a new content-hashed name, in the page as well.
 * Returns the bytes taken out of __common.
 */
export function moveLaterSharedModules(dir: string, startChunks: readonly string[]): number {
  const folder = path.join(dir, SCRIPTS_DIR);
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const common = names.find((name) => COMMON.test(name));
  if (!common) return 0;
  const text = new Map(names.map((name) => [name, readFileSync(path.join(folder, name), 'utf8')]));
  const byId = new Map<number, Module>();
  for (const name of names) {
    for (const module of modulesOf(name, text.get(name)!)) {
      if (byId.has(module.id)) throw new Error(`Module ${module.id} is defined in two chunks`);
      byId.set(module.id, module);
    }
  }
  const ids = (chunk: string) =>
    [...byId.values()].filter((m) => m.chunk === chunk).map((m) => m.id);
  const missing = startChunks.filter((name) => !text.has(name));
  if (missing.length > 0) throw new Error(`No such chunks: ${missing.join(', ')}`);

  // The shared code itself runs at start too: what it needs is what the others need of it.
  const atStart = closure(startChunks.filter((name) => name !== common).flatMap(ids), byId);
  const later = (id: number) => byId.get(id)?.chunk === common && !atStart.has(id);
  const moved = new Set<number>();
  const changed = new Map<string, string>();
  for (const name of names) {
    if (name === common || startChunks.includes(name)) continue;
    const needed = [...closure(ids(name), byId, (id) => byId.get(id)?.chunk === name || later(id))]
      .filter(later)
      .sort((a, b) => a - b);
    if (needed.length === 0) continue;
    const copies = needed.map((id) => {
      const module = byId.get(id)!;
      return text.get(common)!.slice(module.start, module.end);
    });
    changed.set(name, [text.get(name)!, ...copies].join('\n'));
    needed.forEach((id) => moved.add(id));
  }
  if (moved.size === 0) return 0;
  const source = text.get(common)!;
  let kept = '';
  let at = 0;
  for (const module of [...byId.values()]
    .filter((m) => moved.has(m.id))
    .sort((a, b) => a.start - b.start)) {
    kept += source.slice(at, module.start);
    at = module.end;
    // The statement's own line break goes with it.
    if (source[at] === '\n') at += 1;
  }
  kept += source.slice(at);
  changed.set(common, kept);

  renameChanged(dir, folder, names, text, changed);
  return Buffer.byteLength(source) - Buffer.byteLength(kept);
}

/**
 * Gives each chunk whose text changes a new name from its new text, after the
 * names it holds of other chunks have been settled the same way, and writes
 * the page with the new names.
 */
function renameChanged(
  dir: string,
  folder: string,
  names: string[],
  original: Map<string, string>,
  changed: Map<string, string>,
): void {
  const final = new Map<string, string>();
  const settled = new Map<string, string>();
  const settle = (name: string, trail: string[]): string => {
    const done = final.get(name);
    if (done) return done;
    if (trail.includes(name))
      throw new Error(`Chunks name each other: ${[...trail, name].join(' → ')}`);
    let body = changed.get(name) ?? original.get(name)!;
    for (const other of names) {
      if (other === name || !body.includes(other)) continue;
      const renamed = settle(other, [...trail, name]);
      if (renamed !== other) body = body.split(other).join(renamed);
    }
    const next = body === original.get(name) ? name : hashedName(name, body);
    settled.set(name, body);
    final.set(name, next);
    return next;
  };
  names.forEach((name) => settle(name, []));
  for (const name of names) {
    const next = final.get(name)!;
    if (next === name) continue;
    removeChunk(folder, name);
    writeFileSync(path.join(folder, next), settled.get(name)!);
  }
  const page = path.join(dir, 'index.html');
  if (!existsSync(page)) return;
  let html = readFileSync(page, 'utf8');
  for (const [name, next] of final) if (next !== name) html = html.split(name).join(next);
  writeFileSync(page, html);
}

/** The most a part of the shared code holds, in bytes. */
export const SHARED_PART_BYTES = 400_000;

/**
 * Cuts __common into parts of at most `maxBytes` each, filled in order between
 * module definitions (a module larger than that is a part of its own), and has
 * the page load the parts in its place, in the same order. The loader only defines
 * a module when its chunk runs, so how the definitions fall into parts changes
 * nothing of what runs. Returns the parts' names.
 */
export function splitSharedChunk(dir: string, maxBytes = SHARED_PART_BYTES): string[] {
  const folder = path.join(dir, SCRIPTS_DIR);
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const common = names.find((name) => COMMON.test(name));
  if (!common) return [];
  const source = readFileSync(path.join(folder, common), 'utf8');
  if (Buffer.byteLength(source) <= maxBytes) return [common];
  const naming = names.filter(
    (name) => name !== common && readFileSync(path.join(folder, name), 'utf8').includes(common),
  );
  if (naming.length > 0) throw new Error(`${naming.join(', ')} name the shared chunk`);
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = `<script src="/${SCRIPTS_DIR}/${common}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`The page does not load ${common}`);

  // A part ends before the module that would take it past the bound; what comes
  // before a module (a licence banner) goes with it.
  const parts: string[] = [];
  let at = 0;
  for (const module of modulesOf(common, source)) {
    if (module.start > at && Buffer.byteLength(source.slice(at, module.end)) > maxBytes) {
      parts.push(source.slice(at, module.start));
      at = module.start;
    }
  }
  parts.push(source.slice(at));
  const partNames = parts.map((part) => hashedName(common, part));
  parts.forEach((part, i) => writeFileSync(path.join(folder, partNames[i]), part));
  removeChunk(folder, common);
  writeFileSync(
    page,
    html.replace(
      tag,
      partNames.map((name) => `<script src="/${SCRIPTS_DIR}/${name}" defer></script>`).join(''),
    ),
  );
  return partNames;
}
