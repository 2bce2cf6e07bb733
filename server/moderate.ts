/**
 * npm run moderate -- list              the catalogue entries that wait for a moderator
 * npm run moderate -- accept <id>       publishes one
 * npm run moderate -- refuse <id>       removes one with its photos
 *
 * Talks to the running content back end (CONTENT_ORIGIN, else HOST and CONTENT_PORT of the settings)
 * with the ADMIN_TOKEN setting, so that the server's own caches and search index follow each decision.
 */
import { resolveSettings } from './index';

const usage = 'Use: npm run moderate -- list | accept <id> | refuse <id>';

interface Waiting {
  id: number;
  nama: string;
  owner: string;
  kategori: { nama: string };
  alamat: string;
  dibuat: string;
}

async function main(argv: string[]): Promise<number> {
  const [command, id, ...rest] = argv;
  const known =
    (command === 'list' && id === undefined) ||
    ((command === 'accept' || command === 'refuse') && /^[1-9]\d{0,8}$/.test(id ?? ''));
  if (!known || rest.length) {
    console.error(usage);
    return 2;
  }
  const settings = resolveSettings();
  if (!settings.adminToken) {
    console.error('ADMIN_TOKEN is not set: give the token the content back end was started with.');
    return 2;
  }
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const origin = process.env.CONTENT_ORIGIN?.trim() || `http://${host}:${settings.contentPort}`;
  const url =
    command === 'list'
      ? `${origin}/moderasi/produk`
      : `${origin}/moderasi/produk/${id}/${command === 'accept' ? 'terima' : 'tolak'}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: command === 'list' ? 'GET' : 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${settings.adminToken}` },
    });
  } catch (error) {
    console.error(`The content back end at ${origin} cannot be reached: ${String(error)}`);
    return 1;
  }
  const body = (await response.json().catch(() => ({}))) as {
    message?: string;
    data?: Waiting[];
  };
  if (!response.ok) {
    console.error(`${response.status}: ${body.message ?? response.statusText}`);
    return 1;
  }
  if (command === 'list') {
    for (const entry of body.data ?? []) {
      console.log(
        `${entry.id}\t${entry.dibuat}\t${entry.kategori.nama}\t${entry.nama} (${entry.owner})\t${entry.alamat}`,
      );
    }
  }
  console.log(body.message ?? '');
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
