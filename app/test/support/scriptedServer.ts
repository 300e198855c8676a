// A real HTTP server on 127.0.0.1 that answers from a script, for tests of code that talks to
// the backend. Nothing is mocked: requests travel over a loopback socket.
//
//   const server = await startScriptedServer();
//   server.reply('GET', '/api/v1/content/packs/current', { json: { version: 'v1', sha256: 'a' } });
//   server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/results$/, { status: 500 }, { status: 204 });
//   ... exercise the code with server.origin as the base URL ...
//   expect(server.requestLines()).toEqual(['GET /api/v1/content/packs/current', ...]);
//   await server.close();
//
// reply(method, path, ...answers) adds a route; path is an exact path (query excluded) or a
// RegExp tested against it. Each matching request takes the next answer; the last answer repeats.
// Later routes win over earlier ones for the same request, so a test can change an answer midway.
// An answer is a ScriptedAnswer or a function of the recorded request returning one:
//   status   HTTP status (default 200)
//   json     a value sent as JSON with "Content-Type: application/json"
//   body     a raw body sent as is (wins over json)
//   headers  extra response headers
//   delayMs  wait this long before answering (for client time-outs)
//   drop     destroy the connection without answering
//   stream   send the body in chunks of `chunkBytes`, `gapMs` apart (with its Content-Length);
//            with `stallAfterBytes`, go quiet for good after that many bytes
// A request without a route gets 404 {"message": "No script for METHOD PATH"}.
//
// Every request is recorded in arrival order (requests): method, path (without the query),
// url (with it), headers (lower-case names), rawBody, and body (the parsed JSON, or the raw text
// when it is not JSON, or undefined when the request had no body).
// close() destroys open connections, including delayed answers, and stops the server.

import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { listenOnLoopback } from './loopback';

export interface ScriptedAnswer {
  readonly status?: number;
  readonly json?: unknown;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly delayMs?: number;
  readonly drop?: boolean;
  readonly stream?: { readonly chunkBytes: number; readonly gapMs: number; readonly stallAfterBytes?: number };
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: string;
  readonly body: unknown;
}

export type Answer = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  reply(method: string, path: string | RegExp, ...answers: Answer[]): void;
  /** "METHOD /path" of every recorded request, in arrival order. */
  requestLines(): string[];
  clearRequests(): void;
  close(): Promise<void>;
}

interface Route {
  readonly method: string;
  readonly path: string | RegExp;
  readonly answers: readonly Answer[];
  taken: number;
}

function parseBody(raw: string): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method.toUpperCase() !== method) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const nextAnswer = (request: RecordedRequest): ScriptedAnswer => {
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (route === undefined || !matches(route, request.method, request.path)) continue;
      const index = Math.min(route.taken, route.answers.length - 1);
      route.taken += 1;
      const answer = route.answers[index];
      if (answer === undefined) break;
      return typeof answer === 'function' ? answer(request) : answer;
    }
    return { status: 404, json: { message: `No script for ${request.method} ${request.path}` } };
  };

  const send = (res: ServerResponse, answer: ScriptedAnswer): void => {
    if (answer.drop === true) {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { ...answer.headers };
    let payload = '';
    if (answer.body !== undefined) {
      payload = answer.body;
    } else if (answer.json !== undefined) {
      payload = JSON.stringify(answer.json);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    const stream = answer.stream;
    if (stream === undefined) {
      res.writeHead(answer.status ?? 200, headers);
      res.end(payload);
      return;
    }
    const bytes = Buffer.from(payload, 'utf8');
    res.writeHead(answer.status ?? 200, { ...headers, 'Content-Length': String(bytes.length) });
    let sent = 0;
    const next = () => {
      if (res.destroyed) return;
      if (stream.stallAfterBytes !== undefined && sent >= stream.stallAfterBytes) return;
      const end = Math.min(bytes.length, sent + stream.chunkBytes);
      res.write(bytes.subarray(sent, end));
      sent = end;
      if (sent >= bytes.length) {
        res.end();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        next();
      }, stream.gapMs);
      timers.add(timer);
    };
    next();
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const request: RecordedRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.split('?')[0] ?? url,
        url,
        headers: req.headers,
        rawBody,
        body: parseBody(rawBody),
      };
      requests.push(request);
      const answer = nextAnswer(request);
      if (answer.delayMs !== undefined && answer.delayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send(res, answer);
        }, answer.delayMs);
        timers.add(timer);
      } else {
        send(res, answer);
      }
    });
  };

  const server = createServer(handle);
  const port = await listenOnLoopback(server, sockets);

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(method, path, ...answers) {
      if (answers.length === 0) throw new Error('reply needs at least one answer');
      routes.push({ method, path, answers, taken: 0 });
    },
    requestLines: () => requests.map((r) => `${r.method} ${r.path}`),
    clearRequests() {
      requests.length = 0;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
