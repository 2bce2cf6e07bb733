import { isJsonObject, jsonText, textOrEmpty } from '../src/utils/json';

// The readers every screen uses on the JSON objects it keeps (entries, offices, tickets, items).
it.each<[unknown, boolean, string, string]>([
  ['Kopi', false, 'Kopi', 'Kopi'],
  ['', false, '', ''],
  [42, false, '42', ''],
  [0.5, false, '0.5', ''],
  [true, false, 'true', ''],
  [null, false, '', ''],
  [undefined, false, '', ''],
  [[1, 'a'], false, '[1,"a"]', ''],
  [{ nama: 'UMKM' }, true, '{"nama":"UMKM"}', ''],
])('%p: object %p, jsonText %p, textOrEmpty %p', (value, object, text, orEmpty) => {
  expect(isJsonObject(value)).toBe(object);
  expect(jsonText(value)).toBe(text);
  expect(textOrEmpty(value)).toBe(orEmpty);
});
