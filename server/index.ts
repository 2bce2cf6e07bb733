/**
 * Reference back ends of Jelara Explorer: the content back end (articles, catalogue, regions, pictures)
 * and the service-office back end (offices, queue tickets, slideshow), two fastify servers over one
 * SQLite database, seeded with the demo city Paranggi on first start. With a databaseUrl (postgres://…)
 * both run on that PostgreSQL database instead, which several instances may share.
 *
 *   import { startServers } from '../server';
 *   const servers = await startServers({ contentPort: 0, servicePort: 0, dbPath: ':memory:', dataDir: tmp });
 *   // servers.contentOrigin, e.g. "http://127.0.0.1:43817"; servers.serviceOrigin likewise;
 *   // servers.demoToken, the bearer token of the demo resident
 *   await servers.close();
 *
 * Every option falls back to the environment (see settingsFromEnv in ./config) and then to the defaults:
 * 127.0.0.1, ports 4310 and 4320, the database and pictures under server/data/. Port 0 picks a free port.
 * With dbPath ":memory:" or a fresh file the demo data is seeded at start; `reset: true` seeds anew.
 * Origins have no trailing "/". close() stops both servers and closes the database. This signature is
 * what the app's tests and the browser tests rely on: keep it stable.
 */
import { type ServerSettings, defaultSettings, settingsFromEnv } from './config';
import { buildContentApp } from './content';
import {
  ensureSeedPictures,
  folders,
  isSeeded,
  reseed,
  seedDatabase,
  syncDemoResident,
} from './seed';
import { buildServiceApp } from './service';
import { openStorage, type Storage } from './storage';

export type { ServerSettings } from './config';

export interface StartOptions extends Partial<ServerSettings> {
  /** Seed the demo data anew, dropping everything stored. */
  reset?: boolean;
  /** Read settings from process.env for options not given here (default true). */
  useEnv?: boolean;
}

export interface RunningServers {
  contentOrigin: string;
  serviceOrigin: string;
  /** Bearer token of the demo resident on the service-office back end. */
  demoToken: string;
  /** The settings in force, with the ports actually taken. */
  settings: ServerSettings;
  /** The storage both back ends run on. */
  storage: Storage;
  close(): Promise<void>;
}

function originOf(
  address: string | { address: string; port: number; family: string } | null,
): string {
  if (!address || typeof address === 'string')
    throw new Error('server is not listening on a TCP port');
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

export function resolveSettings(options: StartOptions = {}): ServerSettings {
  const { reset: _reset, useEnv = true, ...given } = options;
  const fromEnv = useEnv ? settingsFromEnv() : {};
  const defined = Object.fromEntries(
    Object.entries(given).filter(([, value]) => value !== undefined),
  );
  // Back ends started inside another program (the tests, the browser tests, the bench) share its
  // event loop with that program's own work, seeding other instances among it: how late the loop runs
  // says nothing of their own load there, so they are not refused for it unless asked to be.
  const embedded = useEnv ? {} : { overloadEventLoopDelayMs: 0 };
  return { ...defaultSettings, ...embedded, ...fromEnv, ...defined };
}

/** Seeds a storage that is not seeded yet (or anew with reset) and gives the demo resident its token. */
async function prepare(
  storage: Storage,
  settings: ServerSettings,
  reset: boolean | undefined,
): Promise<void> {
  const target = folders(settings.dataDir, settings.uploadDir);
  const seedOptions = {
    demoToken: settings.demoToken,
    now: settings.now(),
    timeZone: settings.timeZone,
  };
  if (reset) await reseed(storage, target, seedOptions);
  else if (!(await isSeeded(storage.db))) await seedDatabase(storage, seedOptions);
  await syncDemoResident(storage.db, settings.demoToken);
}

/**
 * The storage of the settings, migrated and seeded (under the start lock on PostgreSQL, so that an
 * instance starting at the same moment finds both done). Both back ends run on it; `content` and
 * `service` are the same storage.
 */
export async function openStorages(
  settings: ServerSettings,
  reset?: boolean,
): Promise<{ service: Storage; content: Storage; close(): Promise<void> }> {
  const opened: Storage[] = [];
  const close = async () => {
    await Promise.allSettled(opened.map((storage) => storage.close()));
  };
  try {
    const storage = await openStorage(
      { databaseUrl: settings.databaseUrl, dbPath: settings.dbPath },
      (opening) => prepare(opening, settings, reset),
    );
    opened.push(storage);
    return { service: storage, content: storage, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const settings = resolveSettings(options);
  const target = folders(settings.dataDir, settings.uploadDir);
  const storages = await openStorages(settings, options.reset);
  try {
    ensureSeedPictures(target);
    let serviceOrigin = '';
    const content = await buildContentApp({
      storage: storages.content,
      folders: target,
      ...settings,
    });
    const service = await buildServiceApp({
      storage: storages.service,
      folders: target,
      ...settings,
      publicOrigin: () => settings.servicePublicOrigin ?? serviceOrigin,
    });
    try {
      await content.listen({ host: settings.host, port: settings.contentPort });
      await service.listen({ host: settings.host, port: settings.servicePort });
    } catch (error) {
      await Promise.allSettled([content.close(), service.close()]);
      throw error;
    }
    const contentOrigin = originOf(content.server.address());
    serviceOrigin = originOf(service.server.address());
    let closed = false;
    return {
      contentOrigin,
      serviceOrigin,
      demoToken: settings.demoToken,
      settings: {
        ...settings,
        contentPort: Number(new URL(contentOrigin).port),
        servicePort: Number(new URL(serviceOrigin).port),
      },
      storage: storages.service,
      async close() {
        if (closed) return;
        closed = true;
        await Promise.allSettled([content.close(), service.close()]);
        await storages.close();
      },
    };
  } catch (error) {
    await storages.close();
    throw error;
  }
}
