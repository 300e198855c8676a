// A loopback HTTP proxy between the phone and the real server that breaks requests the way a
// bad network, a gateway and a crashing server do. Each request asks `decide` for a fault (or
// none); the proxy counts what it injected.
//
//   reset-before   the connection is cut before the server sees the request
//   reset-after    the server answers (and commits), then the connection is cut: the answer is lost
//   hang-before    nothing is forwarded and nothing comes back: the phone times out
//   hang-after     the server answers, the answer never arrives: the phone times out
//   status-before  a gateway answers 500, 502, 503, 429 or 408 without forwarding
//   status-after   the server answers, a gateway replaces it with 502 or 504
//   kill-server    the server process is killed while it works on the request
//   slow           the answer comes, but late (`delayMs`), as on a crowded link
//
// While the server is down (no target port), every request is cut, as a refused connection is.

import { createServer, request as forward, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { listenOnLoopback } from '../support/loopback';

export const faultKinds = ['reset-before', 'reset-after', 'hang-before', 'hang-after', 'status-before', 'status-after', 'kill-server', 'slow'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
}

export interface Fault {
  readonly kind: FaultKind;
  /** For the status faults: the status to answer with. */
  readonly status?: number;
  /** For a slow answer: how late it comes. */
  readonly delayMs?: number;
}

export interface FaultProxy {
  readonly origin: string;
  /** Where requests go: the server's port, or null while it is down. */
  target: number | null;
  /** Chooses the fault for each request; null forwards it untouched. */
  decide: (request: ProxiedRequest) => Fault | null;
  /** Called for a kill-server fault once the request was forwarded. */
  onKillServer: () => Promise<void>;
  /** Faults injected so far, by kind, and requests forwarded untouched. */
  readonly counts: Record<FaultKind | 'passed' | 'refused', number>;
  /** Cuts every open connection, as the phone's sockets go when its app is killed. */
  dropAll(): void;
  close(): Promise<void>;
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

// Hop-by-hop headers are the proxy's own business; the body is relayed whole.
const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'proxy-connection', 'upgrade']);

function relayHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !hopByHop.has(name)) out[name] = value;
  return out;
}

function send(port: number, req: IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = forward(
      { host: '127.0.0.1', port, method: req.method, path: req.url, headers: { ...relayHeaders(req.headers), 'content-length': String(body.length) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 502, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function answerWith(res: ServerResponse, answer: Answer): void {
  res.writeHead(answer.status, { ...relayHeaders(answer.headers), 'content-length': String(answer.body.length) });
  res.end(answer.body);
}

function gateway(res: ServerResponse, status: number): void {
  const body = JSON.stringify({ message: 'The gateway could not reach the server.' });
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
  res.end(body);
}

export async function startFaultProxy(): Promise<FaultProxy> {
  const sockets = new Set<Socket>();
  const counts = Object.fromEntries([...faultKinds, 'passed', 'refused'].map((kind) => [kind, 0])) as FaultProxy['counts'];

  const proxy: FaultProxy = {
    origin: '',
    target: null,
    decide: () => null,
    onKillServer: async () => undefined,
    counts,
    dropAll() {
      for (const socket of sockets) socket.destroy();
    },
    close: async () => undefined,
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const cut = () => req.socket.destroy();
    const port = proxy.target;
    if (port === null) {
      counts.refused += 1;
      cut();
      return;
    }
    const fault = proxy.decide({ method: req.method ?? 'GET', path: (req.url ?? '/').split('?')[0] ?? '/' });
    // FAULT_DEBUG=1 shows every request with the end of its token and its fault.
    if (process.env.FAULT_DEBUG) process.stdout.write(`  ${req.method} ${req.url} …${String(req.headers.authorization).slice(-6)} ${fault?.kind ?? ''}\n`);
    if (fault === null) counts.passed += 1;
    else counts[fault.kind] += 1;
    switch (fault?.kind) {
      case 'reset-before':
        cut();
        return;
      case 'hang-before':
        return; // The phone's time-out ends it.
      case 'status-before':
        gateway(res, fault.status ?? 503);
        return;
      default:
        break;
    }
    const answered = send(port, req, body);
    if (fault?.kind === 'kill-server') {
      // The server dies while it works on the request, before or after its commit.
      void proxy.onKillServer();
      await answered.catch(() => undefined);
      cut();
      return;
    }
    let answer: Answer;
    try {
      answer = await answered;
    } catch {
      counts.refused += 1;
      cut();
      return;
    }
    switch (fault?.kind) {
      case 'reset-after':
        cut();
        return;
      case 'hang-after':
        return;
      case 'status-after':
        gateway(res, fault.status ?? 502);
        return;
      case 'slow':
        setTimeout(() => {
          if (!res.destroyed) answerWith(res, answer);
        }, fault.delayMs ?? 500);
        return;
      default:
        answerWith(res, answer);
    }
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => void handle(req, res, Buffer.concat(chunks)));
    req.on('error', () => undefined);
  });
  const port = await listenOnLoopback(server, sockets);
  Object.assign(proxy, {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      proxy.dropAll();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
  return proxy;
}
