/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { startChunks } from '../scripts/build_web';
import { moveLaterSharedModules, SCRIPTS_DIR, splitSharedChunk } from '../scripts/later_shared';

// Chunks as the bundler writes them: __d(factory, id, dependency map), the
// factory taking (global, require, importDefault, importAll, module, exports, map).
const url = (name: string) => `/_expo/static/js/web/${name}`;
const CHUNKS: Record<string, string> = {
  // The entry runs at once and needs 10 only once the shared code has run; the root's
  // part 11 is a lazy import of a module in the shared code; the form has a chunk of its own.
  'index-aaaa.js': [
    `__d(function(g,r,i,a,m,e,d){e.start=function(){return r(d[0]).value};e.root=function(){return r(d[1])};e.form=${JSON.stringify(url('form-cccc.js'))}},1,{"0":10,"1":11,"2":30,"paths":{"30":${JSON.stringify(url('form-cccc.js'))}}});`,
    '__r(1);',
  ].join('\n'),
  'app_root-eeee.js': '__d(function(g,r,i,a,m,e,d){e.ok=r(d[0]).value},2,{"0":11});',
  '__common-bbbb.js': [
    '/** @license a banner\n * over two lines */',
    '__d(function(g,r,i,a,m,e,d){e.value="at start"},10,{});',
    '__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).value},11,{"0":10});',
    // Needed by the later screens only, 20 through 21.
    '__d(function(g,r,i,a,m,e,d){g.runs.push(20);e.field=r(d[0]).x+"!"},20,{"0":21});',
    '__d(function(g,r,i,a,m,e,d){e.x=`a text\nover two lines`},21,{});',
    // Needed by no chunk at all.
    '__d(function(g,r,i,a,m,e,d){e.y=1},22,{});',
  ].join('\n'),
  'form-cccc.js':
    '__d(function(g,r,i,a,m,e,d){e.text=r(d[0]).field+r(d[1]).value},30,{"0":20,"1":10});',
  // The list opens the form lazily: it names the form's chunk.
  'list-dddd.js': `__d(function(g,r,i,a,m,e,d){e.text=r(d[0]).field;e.form=${JSON.stringify(url('form-cccc.js'))}},31,{"0":20,"1":30,"paths":{"30":${JSON.stringify(url('form-cccc.js'))}}});`,
};
const PAGE = [
  `<script src="${url('index-aaaa.js')}" defer></script>`,
  `<script src="${url('__common-bbbb.js')}" defer></script>`,
  `<link rel="prefetch" href="${url('list-dddd.js')}">`,
].join('');

let dir: string;
let folder: string;
let moved: number;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'later-shared-'));
  folder = path.join(dir, SCRIPTS_DIR);
  mkdirSync(folder, { recursive: true });
  for (const [name, code] of Object.entries(CHUNKS)) writeFileSync(path.join(folder, name), code);
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  moved = moveLaterSharedModules(dir, startChunks(PAGE, dir));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const chunk = (prefix: string) => {
  const name = readdirSync(folder).find((file) => file.startsWith(`${prefix}-`))!;
  return { name, code: readFileSync(path.join(folder, name), 'utf8') };
};
const defines = (code: string) => [...code.matchAll(/\},(\d+),[{[]/g)].map((m) => Number(m[1]));

/** Runs the chunks in order in a fresh page with the bundler's loader, which keeps a module's first definition. */
function run(prefixes: string[]) {
  const sandbox: Record<string, unknown> = { runs: [] as number[] };
  const factories = new Map<number, [Function, unknown]>();
  const cache = new Map<number, { exports: Record<string, unknown> }>();
  const require = (id: number) => {
    if (!cache.has(id)) {
      const entry = factories.get(id);
      if (!entry) throw new Error(`Requiring unknown module "${id}"`);
      const module = { exports: {} };
      cache.set(id, module);
      entry[0](sandbox, require, null, null, module, module.exports, entry[1]);
    }
    return cache.get(id)!.exports;
  };
  sandbox.__d = (factory: Function, id: number, map: unknown) => {
    if (!factories.has(id)) factories.set(id, [factory, map]);
  };
  sandbox.__r = require;
  for (const prefix of prefixes) runInNewContext(chunk(prefix).code, sandbox);
  return { require, runs: sandbox.runs as number[] };
}

describe('the shared code the build moves to the chunks of later screens', () => {
  it('keeps in the shared chunk only what the chunks run at start need, and what nothing needs', () => {
    expect(defines(chunk('__common').code)).toEqual([10, 11, 22]);
    expect(chunk('__common').code).toContain('/** @license a banner');
    expect(moved).toBe(
      Buffer.byteLength(CHUNKS['__common-bbbb.js']) - Buffer.byteLength(chunk('__common').code),
    );
    expect(defines(chunk('form').code).sort()).toEqual([20, 21, 30]);
    expect(defines(chunk('list').code).sort()).toEqual([20, 21, 31]);
  });

  it.each([[['form']], [['list']], [['form', 'list']], [['list', 'form']]])(
    'starts, then opens the later screens %j in that order, each running what it needs once',
    (later) => {
      const opened = run(['index', '__common', 'app_root', ...later]);
      expect((opened.require(1).start as () => string)()).toBe('at start');
      expect(opened.require(2)).toEqual({ ok: 'at start' });
      if (later.includes('form'))
        expect(opened.require(30)).toEqual({ text: 'a text\nover two lines!at start' });
      if (later.includes('list')) expect(opened.require(31).text).toBe('a text\nover two lines!');
      expect(opened.runs).toEqual([20]);
    },
  );

  it('renames every chunk whose text changed, and those naming one, by its new text, in the page too', () => {
    const names = readdirSync(folder).sort();
    for (const prefix of ['__common', 'form', 'list']) {
      const { name, code } = chunk(prefix);
      expect(name).toBe(`${prefix}-${createHash('md5').update(code).digest('hex')}.js`);
    }
    // The entry names the form, whose text changed: it is renamed in turn. The root's chunk keeps its name.
    expect(names).toEqual(expect.arrayContaining(['app_root-eeee.js', chunk('index').name]));
    expect(chunk('index').name).not.toBe('index-aaaa.js');
    expect(names).toHaveLength(Object.keys(CHUNKS).length);
    expect(chunk('list').code).toContain(url(chunk('form').name));
    expect(chunk('index').code).toContain(url(chunk('form').name));
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    for (const prefix of ['index', '__common', 'list'])
      expect(page).toContain(url(chunk(prefix).name));
    expect(page).not.toMatch(/-(aaaa|bbbb|dddd)\.js/);
  });

  it('stops the build on a module definition it cannot read', () => {
    const other = mkdtempSync(path.join(os.tmpdir(), 'later-shared-'));
    const scripts = path.join(other, SCRIPTS_DIR);
    mkdirSync(scripts, { recursive: true });
    writeFileSync(path.join(scripts, 'index-aaaa.js'), CHUNKS['index-aaaa.js']);
    writeFileSync(path.join(scripts, '__common-bbbb.js'), CHUNKS['__common-bbbb.js']);
    // Its needs (20) would go unseen, and leave the shared chunk with no copy here.
    writeFileSync(path.join(scripts, 'form-cccc.js'), `(function(){${CHUNKS['form-cccc.js']}})();`);
    expect(() => moveLaterSharedModules(other, ['index-aaaa.js'])).toThrow(
      'form-cccc.js: 1 module definitions not read',
    );
    rmSync(other, { recursive: true, force: true });
  });

  it('changes nothing when every shared module is needed at start', () => {
    const other = mkdtempSync(path.join(os.tmpdir(), 'later-shared-'));
    const scripts = path.join(other, SCRIPTS_DIR);
    mkdirSync(scripts, { recursive: true });
    const files = {
      'index-aaaa.js': '__d(function(g,r,i,a,m,e,d){e.v=r(d[0]).value},1,{"0":10});',
      '__common-bbbb.js': CHUNKS['__common-bbbb.js'].split('\n').slice(0, 2).join('\n'),
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(path.join(scripts, name), code);
    expect(moveLaterSharedModules(other, ['index-aaaa.js'])).toBe(0);
    expect(readdirSync(scripts).sort()).toEqual(Object.keys(files).sort());
    rmSync(other, { recursive: true, force: true });
  });
});

describe('the shared code the build cuts into parts', () => {
  // A banner, then modules of 60 to 160 characters: 900 in all.
  const sizes = [60, 160, 100, 80, 140, 120, 90, 150];
  const shared = [
    '/** @license a banner */',
    ...sizes.map((size, i) => {
      const head = `__d(function(g,r,i,a,m,e,d){e.v=${i};e.pad="`;
      const tail = `"},${40 + i},{});`;
      return head + 'x'.repeat(size - head.length - tail.length) + tail;
    }),
  ].join('\n');
  const entry =
    '__d(function(g,r,i,a,m,e,d){e.sum=[40,41,42,43,44,45,46,47].map(function(id){return r(id).v})},1,{});';
  let other: string;
  let scripts: string;
  const setUp = (files: Record<string, string>, page: string) => {
    other = mkdtempSync(path.join(os.tmpdir(), 'shared-parts-'));
    scripts = path.join(other, SCRIPTS_DIR);
    mkdirSync(scripts, { recursive: true });
    for (const [name, code] of Object.entries(files)) writeFileSync(path.join(scripts, name), code);
    writeFileSync(path.join(other, 'index.html'), page);
  };
  const tag = (name: string) => `<script src="${url(name)}" defer></script>`;
  afterEach(() => rmSync(other, { recursive: true, force: true }));

  it.each([
    [400, 3],
    [600, 2],
    [1000, 1],
  ])(
    'under %i bytes a part, cuts it into %i between modules, all of it once and in order, in the page too',
    (max, count) => {
      setUp(
        { '__common-bbbb.js': shared, 'index-aaaa.js': entry },
        `<head></head>${tag('index-aaaa.js')}${tag('__common-bbbb.js')}<p>`,
      );
      const names = splitSharedChunk(other, max);
      expect(names).toHaveLength(count);
      const parts = names.map((name) => readFileSync(path.join(scripts, name), 'utf8'));
      expect(parts.join('')).toBe(shared);
      for (const [i, part] of parts.entries()) {
        expect(Buffer.byteLength(part)).toBeLessThan(max);
        expect(part.startsWith(i === 0 ? '/** @license' : '__d(')).toBe(true);
        if (count > 1)
          expect(names[i]).toBe(`__common-${createHash('md5').update(part).digest('hex')}.js`);
      }
      expect(readdirSync(scripts).sort()).toEqual([...names, 'index-aaaa.js'].sort());
      expect(readFileSync(path.join(other, 'index.html'), 'utf8')).toBe(
        `<head></head>${tag('index-aaaa.js')}${names.map(tag).join('')}<p>`,
      );
      // The parts run in the page's order, each on its own: every module is defined once.
      const defined: number[] = [];
      const factories = new Map<number, Function>();
      const sandbox = {
        __d: (factory: Function, id: number) => {
          defined.push(id);
          factories.set(id, factory);
        },
      };
      for (const part of parts) runInNewContext(part, sandbox);
      expect(defined).toEqual(sizes.map((_, i) => 40 + i));
      const module = { exports: {} as { v?: number } };
      factories.get(45)!(sandbox, null, null, null, module, module.exports, {});
      expect(module.exports.v).toBe(5);
    },
  );

  it('stops the build when a chunk or the page would lose the shared chunk it names', () => {
    setUp(
      { '__common-bbbb.js': shared, 'index-aaaa.js': `${entry}//${url('__common-bbbb.js')}` },
      `${tag('index-aaaa.js')}${tag('__common-bbbb.js')}`,
    );
    expect(() => splitSharedChunk(other, 400)).toThrow('index-aaaa.js name the shared chunk');
    rmSync(other, { recursive: true, force: true });
    setUp({ '__common-bbbb.js': shared }, `<link rel="preload" href="${url('__common-bbbb.js')}">`);
    expect(() => splitSharedChunk(other, 400)).toThrow('The page does not load __common-bbbb.js');
    expect(readdirSync(scripts)).toEqual(['__common-bbbb.js']);
  });
});
