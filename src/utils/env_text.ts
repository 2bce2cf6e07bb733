/**
 * Parses a settings text of KEY=VALUE lines. Blank lines and lines starting
 * with "#" are skipped; a value may be wrapped in single or double quotes.
 * An empty text (or one without any pair) is an error.
 */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[key] = value;
  }
  if (Object.keys(values).length === 0) throw new Error('the settings file is empty');
  return values;
}
