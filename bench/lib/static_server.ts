// A plain static server for an exported web build (history fallback to index.html), uncompressed, so that the
// browser's cold start measures the build and not the server.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export async function serveDirectory(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // Only the path counts: the base merely lets URL parse a relative request, and a query such as
    // ?n=10 is dropped.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(root, path.normalize(pathname));
    // The trailing separator matters: without it a root of /tmp/web would also accept /tmp/web2.
    const inside = file.startsWith(root + path.sep);
    const send = (target: string, fallback: boolean) => {
      readFile(target)
        .then((body) => {
          response.writeHead(200, {
            'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
          });
          response.end(body);
        })
        .catch(() => {
          // The retry passes false, so a missing index.html ends in a 404 rather than an endless
          // loop.
          if (fallback) send(path.join(root, 'index.html'), false);
          else response.writeHead(404).end();
        });
    };
    send(inside && !pathname.endsWith('/') ? file : path.join(root, 'index.html'), !path.extname(pathname));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
