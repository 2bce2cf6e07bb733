import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as is; an object or array is sent as JSON. */
  body?: unknown;
  contentType?: string | null;
}

export interface LocalServer {
  origin: string;
  requests: SeenRequest[];
  /** The reply for the next requests; a function may pick one by request. */
  reply: Reply | ((request: SeenRequest) => Reply);
  close(): Promise<void>;
}

/** A plain HTTP server on 127.0.0.1 that records what it gets and answers as told. */
export async function startLocalServer(reply: LocalServer['reply'] = {}): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  const state = { reply };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const chosen = typeof state.reply === 'function' ? state.reply(seen) : state.reply;
      const { status = 200, body, contentType } = chosen;
      const payload =
        body === undefined
          ? ''
          : typeof body === 'string' || Buffer.isBuffer(body)
            ? body
            : JSON.stringify(body);
      const type =
        contentType === undefined
          ? typeof body === 'object' && !Buffer.isBuffer(body)
            ? 'application/json; charset=utf-8'
            : 'text/plain; charset=utf-8'
          : contentType;
      if (type !== null) res.setHeader('Content-Type', type);
      res.statusCode = status;
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get reply() {
      return state.reply;
    },
    set reply(value) {
      state.reply = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
