import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowServer {
  origin: string;
  /** Bytes of request bodies read so far. */
  readonly bytesRead: number;
  /** Resolves once a request's whole body has been read; its reply waits for `answer`. */
  bodyRead(): Promise<void>;
  /** Whether a request has been read whole and waits for its reply. */
  readonly holding: boolean;
  /** Sends the held reply: a status and a JSON body. */
  answer(status: number, body: string): void;
  close(): Promise<void>;
}

/**
 * A server on 127.0.0.1 that reads a request's body no faster than `bytesPerSecond`, as a slow
 * uplink delivers it, and holds its reply until the test sends it.
 */
export async function startSlowServer(bytesPerSecond: number): Promise<SlowServer> {
  let bytesRead = 0;
  let held: http.ServerResponse | null = null;
  let readDone: () => void = () => {};
  let read = new Promise<void>((resolve) => (readDone = resolve));
  const server = http.createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    request.on('data', (chunk: Buffer) => {
      bytesRead += chunk.length;
      request.pause();
      setTimeout(() => request.resume(), (chunk.length * 1000) / bytesPerSecond);
    });
    request.on('end', () => {
      held = response;
      readDone();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get bytesRead() {
      return bytesRead;
    },
    bodyRead: () => read,
    get holding() {
      return held !== null;
    },
    answer(status, body) {
      const response = held;
      if (!response) throw new Error('No request is waiting for its reply');
      held = null;
      read = new Promise<void>((resolve) => (readDone = resolve));
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
