import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * When a request body counts as stalled: no byte for `idleMs`, or fewer than `minBytesPerSecond` on
 * average over the last `rateWindowMs`. A slow body that keeps moving is never cut by these; only the
 * total bound of the server (its requestTimeout) ends it.
 */
export interface StallLimits {
  idleMs: number;
  minBytesPerSecond: number;
  rateWindowMs: number;
}

/** Writes a whole reply on a connection nothing was answered on yet, then closes it. */
export function answerAndClose(socket: Socket, status: number, body: string): void {
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

interface Watched {
  request: FastifyRequest;
  reply: FastifyReply;
  socket: Socket;
  /** When the rate is first judged from: the start, or the last time the server held the body back. */
  since: number;
  lastBytes: number;
  lastProgress: number;
  /** (time, bytes read) pairs, the oldest at or before the start of the rate window. */
  samples: [number, number][];
}

/** How often the bodies are looked at: a fraction of the shorter limit, between 25 ms and 1 s. */
export function checkInterval(limits: StallLimits): number {
  return Math.max(25, Math.min(1_000, Math.min(limits.idleMs, limits.rateWindowMs) / 4));
}

/**
 * Cuts request bodies that stall: the connection is answered 408 (`body408`, in the back end's refusal
 * shape) when no reply has begun, and closed. Closing it fails the request's stream, so an upload
 * removes what it had written, as with any client that hangs up. While the server itself does not read
 * (the body's buffer is full), the client is not held to the limits.
 */
export function cutStalledBodies(app: FastifyInstance, limits: StallLimits, body408: string): void {
  const watched = new Set<Watched>();
  const cut = (entry: Watched, why: 'idle' | 'slow') => {
    watched.delete(entry);
    entry.request.log.info({ cut: why, bytes: entry.socket.bytesRead }, 'request body stalled');
    if (entry.reply.raw.headersSent) entry.socket.destroy();
    else answerAndClose(entry.socket, 408, body408);
  };
  const check = () => {
    const now = Date.now();
    for (const entry of watched) {
      const { request, socket } = entry;
      if (request.raw.complete || socket.destroyed || entry.reply.raw.headersSent) {
        watched.delete(entry);
        continue;
      }
      const bytes = socket.bytesRead;
      const raw = request.raw;
      if (raw.readableLength >= raw.readableHighWaterMark) {
        // The server holds the body back: time spent so does not count against the client.
        entry.since = now;
        entry.lastProgress = now;
        entry.lastBytes = bytes;
        entry.samples = [[now, bytes]];
        continue;
      }
      if (bytes > entry.lastBytes) {
        entry.lastBytes = bytes;
        entry.lastProgress = now;
      }
      if (now - entry.lastProgress >= limits.idleMs) {
        cut(entry, 'idle');
        continue;
      }
      const { samples } = entry;
      samples.push([now, bytes]);
      while (samples.length > 1 && samples[1][0] <= now - limits.rateWindowMs) samples.shift();
      if (now - entry.since < limits.rateWindowMs) continue;
      const [then, bytesThen] = samples[0];
      const rate = ((bytes - bytesThen) * 1000) / Math.max(1, now - then);
      if (rate < limits.minBytesPerSecond) cut(entry, 'slow');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    const { headers } = request.raw;
    const hasBody =
      headers['transfer-encoding'] !== undefined ||
      (headers['content-length'] !== undefined && headers['content-length'] !== '0');
    if (hasBody && !request.raw.complete) {
      const socket = request.raw.socket;
      const now = Date.now();
      watched.add({
        request,
        reply,
        socket,
        since: now,
        lastBytes: socket.bytesRead,
        lastProgress: now,
        samples: [[now, socket.bytesRead]],
      });
      if (!timer) {
        timer = setInterval(check, checkInterval(limits));
        timer.unref();
      }
    }
    done();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    watched.clear();
  });
}
