/**
 * npm test: every check of the project, in order, stopping at the first that fails.
 */
import { spawnSync } from 'node:child_process';

const steps: [string, string[]][] = [
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['type check', ['npm', 'run', '--silent', 'typecheck']],
  ['unit and screen tests', ['npx', 'jest', '--ci']],
  ['back ends and their contract', ['npm', 'run', '--silent', 'test:server']],
  ['Android bundle and manifest', ['npm', 'run', '--silent', 'check:android']],
  ['web build and browser tests', ['npm', 'run', '--silent', 'e2e']],
];

const timings: string[] = [];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  timings.push(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log(`\nAll checks passed.\n${timings.join('\n')}`);
