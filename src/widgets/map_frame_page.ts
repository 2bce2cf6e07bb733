import { frameHead } from './frame_pages';

/**
 * The page around a catalogue entry's map embed code: a borderless frame filling its box.
 * Its head starts with the frame pages' policy and light colour scheme.
 */
export function mapFramePage(embed: string, httpOrigin: string | null = null): string {
  return (
    '<!DOCTYPE html><html><head>' +
    frameHead('map', httpOrigin) +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<style>body { margin: 0; padding: 0; overflow: hidden; } ' +
    'iframe { width: 100%; height: 100%; border: none; } ' +
    'html, body { height: 100%; }</style>' +
    '</head><body>' +
    embed +
    '</body></html>'
  );
}

/** The map address in the embed code, or "" when it has no src="…" with a value. */
export function mapAddress(embed: string): string {
  return /src="([^"]+)"/.exec(embed)?.[1] ?? '';
}
