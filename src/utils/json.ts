/** A JSON object as the back ends send it, read key by key. */
export type JsonObject = { [key: string]: unknown };

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value written as text: a text as it is, "" for null or nothing, else its JSON form. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A JSON text as it is; "" for any other value, or none. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
