import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { folderEnv, repositoryRoot, serveProcess } from './helpers';
import { catalogue } from '../seed/catalogue';
import { renderPicture } from '../seed/pictures';

const root = repositoryRoot;
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

let folder: string;
let env: NodeJS.ProcessEnv;

before(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-cli-test-'));
  env = folderEnv(folder, { DEMO_TOKEN: 'token-dari-lingkungan' });
});
after(() => fs.rmSync(folder, { recursive: true, force: true }));

function run(
  args: string[],
  extra: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(tsx, args, { cwd: root, env: { ...env, ...extra } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm run server, the reset and the contract command', () => {
  test('the server prints both origins, serves, takes the token setting and stops on SIGTERM', async () => {
    const running = await serveProcess(env);
    try {
      const articles = await fetch(`${running.content}/Artikel_api`);
      assert.equal(articles.status, 200);
      const tickets = await fetch(`${running.service}/api/v1/antrian/list`, {
        headers: { Authorization: 'Bearer token-dari-lingkungan' },
      });
      assert.equal(tickets.status, 200);

      const passing = await run([
        'server/contract/main.ts',
        '--content',
        running.content,
        '--service',
        running.service,
      ]);
      assert.equal(passing.code, 0, passing.stdout + passing.stderr);
      assert.match(
        passing.stdout.trim().split('\n').at(-1) ?? '',
        /^contract: \d+ passed, 0 failed$/,
      );

      const wrongToken = await run([
        'server/contract/main.ts',
        '--content',
        running.content,
        '--service',
        running.service,
        '--token',
        'salah',
        '--skip-writes',
      ]);
      assert.equal(wrongToken.code, 1);
      assert.match(wrongToken.stdout, /^FAIL service GET \/api\/v1\/antrian\/list with the token/m);
      assert.match(wrongToken.stdout, /^skip content POST produk_api\/tambah/m);
      assert.match(wrongToken.stdout, /^contract: \d+ passed, [1-9]\d* failed, \d+ skipped$/m);
    } finally {
      running.child.kill('SIGTERM');
    }
    assert.equal(await running.exited, 0);
  });

  test('--reset drops what was stored and seeds the demo again', async () => {
    // The contract run above added an entry with an uploaded photo.
    const db = new Database(env.DB_PATH as string);
    const uploaded = db
      .prepare("SELECT file FROM produk_foto WHERE file NOT LIKE 'produk-%'")
      .all();
    assert.equal(uploaded.length, 1);
    db.prepare("UPDATE produk SET nama = 'diubah'").run();
    db.close();
    const stray = path.join(env.UPLOAD_DIR as string, '0b5e7a52-3c1f-4f0e-9d55-1c2b3a4d5e6f.png');
    fs.writeFileSync(stray, 'x');

    const reset = await run(['server/main.ts', '--reset']);
    assert.equal(reset.code, 0, reset.stderr);
    const after = new Database(env.DB_PATH as string, { readonly: true });
    const rows = after
      .prepare("SELECT COUNT(*) AS n, SUM(nama = 'diubah') AS changed FROM produk")
      .get() as {
      n: number;
      changed: number;
    };
    after.close();
    assert.deepEqual(rows, { n: catalogue.length, changed: 0 });
    assert.ok(!fs.existsSync(stray));
    assert.deepEqual(
      fs.readdirSync(env.UPLOAD_DIR as string).filter((name) => !name.startsWith('produk-')),
      [],
      'uploaded photos are gone',
    );
    assert.ok(
      fs.existsSync(path.join(env.UPLOAD_DIR as string, 'produk-01.png')),
      'seeded photos stay',
    );
  });

  test('bad settings and arguments stop with a message', async () => {
    const badPort = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn(tsx, ['server/main.ts'], {
        cwd: root,
        env: { ...env, CONTENT_PORT: 'abc' },
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('exit', (code) => resolve({ code, stderr }));
    });
    assert.equal(badPort.code, 1);
    assert.match(badPort.stderr, /CONTENT_PORT must be a port number/);
    const unknown = await run(['server/main.ts', '--frobnicate']);
    assert.equal(unknown.code, 2);
    const usage = await run(['server/contract/main.ts']);
    assert.equal(usage.code, 2);
    assert.match(usage.stderr, /Usage: npm run contract/);
  });
});

test('npm run moderate lists the waiting entries and accepts or refuses one on the running server', async () => {
  const own = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-moderate-test-'));
  const settings = { MODERATION: 'on', ADMIN_TOKEN: 'rahasia-moderator' };
  const running = await serveProcess(folderEnv(own, settings));
  try {
    const form = new FormData();
    const values = {
      nama: 'Kedai Uji Moderasi',
      owner: 'Pemilik Uji',
      id_provinsi: '91',
      id_kabupaten: '9171',
      id_kecamatan: '917101',
      id_kelurahan: '9171011001',
    };
    for (const [key, value] of Object.entries(values)) form.append(key, value);
    const photo = renderPicture({ file: 'uji.png', scene: 'umkm', width: 40, height: 30 });
    form.append('tam1', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'uji.png');
    const sent = await fetch(`${running.content}/produk_api/tambah`, {
      method: 'POST',
      body: form,
    });
    const { id } = ((await sent.json()) as { data: { id: number } }).data;
    const detail = async () =>
      (
        (await (await fetch(`${running.content}/produk_api/detail/${id}`)).json()) as {
          status: boolean;
        }
      ).status;
    assert.equal(await detail(), false);

    const moderate = (args: string[], extra: Record<string, string> = settings) =>
      run(['server/moderate.ts', ...args], { CONTENT_ORIGIN: running.content, ...extra });
    const listed = await moderate(['list']);
    assert.equal(listed.code, 0, listed.stderr);
    assert.match(listed.stdout, new RegExp(`^${id}\\t.*Kedai Uji Moderasi \\(Pemilik Uji\\)`, 'm'));
    const cases: [string[], Record<string, string>, number][] = [
      [['accept', String(id + 1)], settings, 1],
      [['accept', String(id)], { ADMIN_TOKEN: 'salah' }, 1],
      [['accept', String(id)], { ADMIN_TOKEN: '' }, 2],
      [['accept'], settings, 2],
      [['publish', String(id)], settings, 2],
    ];
    for (const [args, extra, code] of cases) {
      const outcome = await moderate(args, extra);
      assert.equal(outcome.code, code, `${args.join(' ')} ${JSON.stringify(extra)}`);
    }
    assert.equal(await detail(), false, 'nothing above published it');
    const accepted = await moderate(['accept', String(id)]);
    assert.equal(accepted.code, 0, accepted.stderr);
    assert.equal(await detail(), true);
  } finally {
    running.child.kill('SIGTERM');
    await running.exited;
    fs.rmSync(own, { recursive: true, force: true });
  }
});
