/**
 * On the web the embed code runs in a sandboxed frame with an opaque origin: its scripts
 * run, its links may open new tabs, and it cannot reach the app's page or its storage.
 * The page's own policy (`mapFramePage`) limits what loads in it, as on a phone.
 */
export default function MapFrame({ html }: { html: string; httpOrigin?: string | null }) {
  return (
    <iframe
      srcDoc={html}
      sandbox="allow-scripts allow-popups"
      title="Peta Lokasi"
      style={{ width: '100%', height: '100%', border: 'none' }}
      data-testid="map-frame"
    />
  );
}
