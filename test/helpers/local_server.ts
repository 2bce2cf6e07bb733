import { closedPort, startServer, type Received } from './http_server';

export interface SeenRequest extends Omit<Received, 'body'> {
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

const asText = (request: Received): SeenRequest => ({
  ...request,
  body: request.body.toString('utf8'),
});

/** A local server answering with reply objects instead of writing the response itself. */
export async function startLocalServer(reply: LocalServer['reply'] = {}): Promise<LocalServer> {
  const state = { reply };
  const server = await startServer((request, res) => {
    const chosen = typeof state.reply === 'function' ? state.reply(asText(request)) : state.reply;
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
  return {
    origin: server.origin,
    get requests() {
      return server.received.map(asText);
    },
    get reply() {
      return state.reply;
    },
    set reply(value) {
      state.reply = value;
    },
    close: server.close,
  };
}

/** An origin on which nothing listens: connections are refused. */
export const refusedOrigin = closedPort;
