/**
 * Serves the web build in dist/ as a single-page app: unknown paths get
 * index.html, so deep links like /main_capil load the app.
 * Usage: tsx scripts/serve_dist.ts [port]
 */
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import handler from 'serve-handler';

export function serveDist(port: number, dir = path.join(__dirname, '..', 'dist')): Promise<Server> {
  const server = createServer((req, res) =>
    handler(req, res, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [
        { source: '_expo/**', headers: [{ key: 'Cache-Control', value: 'max-age=31536000' }] },
      ],
    }),
  );
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (require.main === module) {
  const port = Number(process.argv[2] ?? process.env.WEB_PORT ?? 4300);
  serveDist(port).then(() => console.log(`Web build on http://127.0.0.1:${port}`));
}
