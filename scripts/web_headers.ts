/**
 * The security headers of the web build: its Content-Security-Policy, made
 * from the back ends' origins that the build compiled in, and the rules that
 * go with it. The build writes them into the output (HEADERS_FILE), and
 * scripts/serve_dist.ts sends them with every reply; another host sends the
 * same (README: "Hosting the web build").
 */
import { DEFAULT_CONTENT_ORIGIN, DEFAULT_SERVICE_ORIGIN, origin } from '../src/origins';

/** The file in the build's output that holds its headers, as a JSON object of name → value. */
export const HEADERS_FILE = 'headers.json';

/** The origin of a crash-report address (https://key@o1.ingest.example/7 → https://o1.ingest.example). */
function reportOrigin(dsn: string | undefined): string | null {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#@]+)/i.exec(dsn?.trim() ?? '');
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : null;
}

/** The origins the app talks to, as the build compiles them in (see src/settings.ts). */
export function backEndOrigins(env: Record<string, string | undefined>): string[] {
  const origins = [
    origin(env.EXPO_PUBLIC_CONTENT_ORIGIN, DEFAULT_CONTENT_ORIGIN),
    origin(env.EXPO_PUBLIC_SERVICE_ORIGIN, DEFAULT_SERVICE_ORIGIN),
  ];
  // A source expression must not carry a path, a space or a quote: such a setting would widen the policy.
  for (const value of origins) {
    if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/i.test(value)) {
      throw new Error(`Not an origin a content policy can name: ${value}`);
    }
  }
  return [...new Set(origins)];
}

/**
 * The page's Content-Security-Policy. Nothing loads by default; the scripts,
 * fonts and the manifest come from the page's own origin (the page has no
 * inline script), the styles also inline (react-native-web writes its style
 * sheet at run time, the page its fonts and splash); pictures from the origin,
 * the back ends, data: (the page's icon) and blob: (a picked photo's preview);
 * requests go to the origin and the back ends; frames (players, the map) are
 * https pages, and media come from the back ends or https. No plugin, no form
 * target, and no page may put the app in a frame. A <base> may name a back end
 * only: the frame pages of videos, audio and SVG pictures (frame_pages.ts) take
 * their relative addresses from the back end that way, and a frame page written
 * into its frame (srcdoc) is held to the page's policy as well as its own.
 */
export function contentPolicy(env: Record<string, string | undefined>): string {
  const backEnds = backEndOrigins(env).join(' ');
  const reports = reportOrigin(env.EXPO_PUBLIC_SENTRY_DSN);
  const directives = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backEnds}`,
    "font-src 'self'",
    `connect-src 'self' ${backEnds}${reports ? ` ${reports}` : ''}`,
    'frame-src https:',
    `media-src ${backEnds} https:`,
    "manifest-src 'self'",
    "object-src 'none'",
    `base-uri ${backEnds}`,
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}

/**
 * Every header the build's files are sent with: the policy; the origin only,
 * never the full address, as the referrer of a request to another origin;
 * location for the page itself (the form's "Ambil Lokasi") and none of the
 * device's other sensors for anyone; and no guessing of content types.
 */
export function securityHeaders(env: Record<string, string | undefined>): Record<string, string> {
  return {
    'Content-Security-Policy': contentPolicy(env),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy':
      'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), serial=(), hid=(), ' +
      'midi=(), magnetometer=(), gyroscope=(), accelerometer=(), display-capture=()',
    'X-Content-Type-Options': 'nosniff',
  };
}
