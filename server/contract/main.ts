/**
 * npm run contract -- --content URL --service URL [--token TOKEN] [--origin URL] [--skip-writes] [--time-zone ZONE]
 *
 * Checks a content back end and a service-office back end against what the app relies on. Prints one
 * line per check and a summary; exits 1 when a check failed. The token defaults to DEMO_TOKEN, then to
 * the reference servers' demo token. --skip-writes leaves out the upload and taking a ticket, for servers
 * where test data must not be stored.
 */
import { parseArgs } from 'node:util';

import { defaultSettings } from '../config';
import { runContract } from './checks';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      content: { type: 'string' },
      service: { type: 'string' },
      token: { type: 'string' },
      origin: { type: 'string', default: 'http://localhost:8081' },
      'skip-writes': { type: 'boolean', default: false },
      'time-zone': { type: 'string', default: 'Asia/Jakarta' },
    },
  });
  if (!values.content || !values.service) {
    console.error(
      'Usage: npm run contract -- --content URL --service URL [--token TOKEN] [--origin URL] [--skip-writes]',
    );
    process.exit(2);
  }
  const report = await runContract({
    content: values.content,
    service: values.service,
    token: values.token ?? (process.env.DEMO_TOKEN || defaultSettings.demoToken),
    origin: values.origin,
    skipWrites: values['skip-writes'],
    timeZone: values['time-zone'],
  });
  process.exitCode = report.failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
