// A plain static server for an exported web build (history fallback to index.html), uncompressed, so that the
// browser's cold start measures the build and not the server. With `backend` (its origin, once known), the
// backend's paths are passed through to it, so that a page and its requests share one origin (as when the server serves the build).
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

const BACKEND_PATHS = /^\/(api|auth)\/|^\/healthz$/;

/** Passes one request through to `backend` and its answer back, streamed both ways. */
function passThrough(backend: URL, request: http.IncomingMessage, response: http.ServerResponse): void {
  const forwarded = http.request(
    {
      host: backend.hostname,
      port: backend.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: backend.host },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  forwarded.on('error', () => response.writeHead(502).end());
  request.pipe(forwarded);
}

export async function serveDirectory(
  root: string,
  options: { backend?: () => string | undefined } = {},
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const backend = options.backend?.();
    if (backend && BACKEND_PATHS.test(pathname)) return passThrough(new URL(backend), request, response);
    const file = path.join(root, path.normalize(pathname));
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
          if (fallback) send(path.join(root, 'index.html'), false);
          else response.writeHead(404).end();
        });
    };
    send(inside && !pathname.endsWith('/') ? file : path.join(root, 'index.html'), !path.extname(pathname));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
