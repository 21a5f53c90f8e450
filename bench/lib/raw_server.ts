// The baseline: a bare node:http server answering recorded bytes with the recorded headers, nothing else.
// Started as its own process so that it gets a core of its own, as the real server does.
import { readFileSync } from 'node:fs';
import http from 'node:http';

interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const recorded = JSON.parse(readFileSync(process.env.RAW_RESPONSES ?? '', 'utf8')) as Record<
  string,
  Recorded
>;
const answers = new Map(
  Object.entries(recorded).map(([path, r]) => [
    path,
    { status: r.status, headers: r.headers, body: Buffer.from(r.body, 'base64') },
  ]),
);

const server = http.createServer((request, response) => {
  const answer = answers.get(request.url ?? '');
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(answer.status, answer.headers);
  response.end(answer.body);
});
server.keepAliveTimeout = 5_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`raw server on ${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
