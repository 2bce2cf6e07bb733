import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Responder = (request: Received, response: http.ServerResponse) => void;

/** A small HTTP server on 127.0.0.1 that records every request and answers with `respond`. */
export async function startServer(respond: Responder) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, a body and its content type. */
export function reply(status: number, body: string, type = 'application/json'): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Reads a multipart body with Node's own parser: entries in the order they were sent, each
 * file with its size, or with its bytes when `bytes` is set.
 */
export async function multipartEntries(request: Received, { bytes = false } = {}) {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  return Promise.all(
    [...(form as unknown as Iterable<[string, string | File]>)].map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, text: value }
        : {
            name,
            fileName: value.name,
            type: value.type,
            ...(bytes ? { bytes: Buffer.from(await value.arrayBuffer()) } : { size: value.size }),
          },
    ),
  );
}
