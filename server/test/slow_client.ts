import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { renderPicture } from '../seed/pictures';

/** A village of the demo with its parents. */
const regions = {
  id_provinsi: '91',
  id_kabupaten: '9171',
  id_kecamatan: '917101',
  id_kelurahan: '9171011001',
};

/** A whole catalogue form as the app sends it, its bytes and its content type. */
export async function entryForm(
  nama: string,
  extra: Record<string, string> = {},
  photo = renderPicture({ file: 'uji.png', scene: 'umkm', width: 160, height: 120 }),
): Promise<{ body: Buffer; type: string }> {
  const data = new FormData();
  const values = { nama, owner: 'Rina Wulandari', id_kategori: '8', ...regions, ...extra };
  for (const [key, value] of Object.entries(values)) data.append(key, value);
  data.append('tam1', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'foto.png');
  const response = new Response(data);
  return {
    body: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? '',
  };
}

export interface SlowReply {
  /** The status of the reply, or 0 when the connection closed without one. */
  status: number;
  text: string;
  /** Milliseconds from the first byte sent to the connection's close. */
  closedAfterMs: number;
  /** Bytes of the body that were written before the close. */
  sent: number;
}

/**
 * Sends a POST over a raw connection: the head at once, then the body in `chunk`-byte pieces every
 * `everyMs`, up to `stopAt` bytes (then nothing more: a stalled client). Resolves when the server closes
 * the connection or has answered (the connection is then closed here).
 */
export function slowPost(
  origin: string,
  path: string,
  body: Buffer,
  options: {
    type: string;
    chunk: number;
    everyMs: number;
    stopAt?: number;
    headers?: Record<string, string>;
    /** Called once after the first piece of the body is sent. */
    onStarted?: () => void;
  },
): Promise<SlowReply> {
  const { hostname, port } = new URL(origin);
  const socket = net.connect(Number(port), hostname);
  const headers = {
    Host: hostname,
    Accept: 'application/json',
    'Content-Type': options.type,
    'Content-Length': String(body.length),
    ...options.headers,
  };
  const head = `POST ${path} HTTP/1.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;
  const opened = Date.now();
  let received = '';
  let sent = 0;
  let done = false;
  socket.on('error', () => {});
  socket.on('data', (chunk) => {
    received += chunk.toString('utf8');
    const complete = /\r\n\r\n/.test(received) && answered(received);
    if (complete) socket.end();
  });
  const closed = new Promise<SlowReply>((resolve) => {
    socket.on('close', () => {
      done = true;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      resolve({
        status,
        text: received.split('\r\n\r\n').slice(1).join('\r\n\r\n'),
        closedAfterMs: Date.now() - opened,
        sent,
      });
    });
  });
  void (async () => {
    socket.write(head);
    const stopAt = options.stopAt ?? body.length;
    while (!done && sent < stopAt) {
      const piece = body.subarray(sent, Math.min(stopAt, sent + options.chunk));
      socket.write(piece);
      sent += piece.length;
      if (sent === piece.length) options.onStarted?.();
      if (sent < stopAt) await sleep(options.everyMs);
    }
  })();
  return closed;
}

/** Whether a reply's whole body (by its Content-Length) has arrived. */
function answered(received: string): boolean {
  const [head, ...rest] = received.split('\r\n\r\n');
  const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN);
  return Number.isFinite(length) && Buffer.byteLength(rest.join('\r\n\r\n')) >= length;
}
