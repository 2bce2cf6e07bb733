import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every file below dir, at any depth: the build's output as the build and the server see it. */
export function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) files(file, out);
    else out.push(file);
  }
  return out;
}
