/**
 * Base of the local stand-ins for the remote services: a real HTTPS server on loopback with a certificate
 * from the local certificate authority, which records every request and answers from a script.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  readonly at: number;
}

export interface StandInReply {
  readonly status: number;
  /** Waits this long before answering (a slow service). */
  readonly delayMs?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  /** Never answers: the request waits until the client gives up (a hanging service). */
  readonly hang?: boolean;
  /** Sends the head and this many bytes of the body, then nothing more (a stalled download). */
  readonly stallAfterBytes?: number;
  /** Sends the body in this many pieces, `everyMs` apart, without a stated length. */
  readonly trickle?: { readonly pieces: number; readonly everyMs: number };
}

/** Answers a request; returning undefined falls through to the next handler (finally 404). */
export type StandInHandler = (
  req: RecordedRequest,
) => StandInReply | undefined | Promise<StandInReply | undefined>;

export interface StandInOptions {
  readonly name: string;
  readonly tls: { readonly cert: string | Buffer; readonly key: string | Buffer };
  readonly port?: number;
  readonly host?: string;
  readonly handler: StandInHandler;
}

export interface HttpsStandIn {
  /** Origin, e.g. "https://localhost:40123". */
  readonly origin: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Scripts the next replies: each call queues one reply for requests whose path matches. */
  script(match: string | RegExp, reply: StandInReply, times?: number): void;
  clearScripts(): void;
  stop(): Promise<void>;
}

interface Scripted {
  readonly match: string | RegExp;
  readonly reply: StandInReply;
  remaining: number;
}

export async function startHttpsStandIn(opts: StandInOptions): Promise<HttpsStandIn> {
  const requests: RecordedRequest[] = [];
  const scripts: Scripted[] = [];

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? '/', 'https://stand-in');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks),
      at: Date.now(),
    };
    requests.push(recorded);
    let reply: StandInReply | undefined;
    const s = scripts.find(
      (x) =>
        x.remaining > 0 &&
        (typeof x.match === 'string' ? x.match === recorded.path : x.match.test(recorded.path)),
    );
    if (s) {
      s.remaining--;
      reply = s.reply;
    } else {
      reply = await opts.handler(recorded);
    }
    reply ??= { status: 404, body: 'not found' };
    if (reply.hang) return;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    res.writeHead(reply.status, reply.headers ?? { 'content-type': 'text/plain; charset=utf-8' });
    const body = Buffer.from(reply.body ?? '');
    if (reply.stallAfterBytes !== undefined) {
      res.write(body.subarray(0, reply.stallAfterBytes));
      return;
    }
    if (reply.trickle) {
      const { pieces, everyMs } = reply.trickle;
      const size = Math.ceil(body.length / pieces);
      for (let at = 0; at < body.length && !res.destroyed; at += size) {
        if (at > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
        res.write(body.subarray(at, at + size));
      }
    }
    res.end(reply.trickle ? undefined : body);
  };

  const server = createServer({ cert: opts.tls.cert, key: opts.tls.key }, (req, res) => {
    answer(req, res).catch((e: unknown) => {
      res.writeHead(500);
      res.end(String(e));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `https://localhost:${port}`,
    port,
    requests,
    script(match, reply, times = 1) {
      scripts.push({ match, reply, remaining: times });
    },
    clearScripts() {
      scripts.splice(0);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Whether an Authorization header is "Bearer " and `key`, compared in constant time. */
export function bearerKeyMatches(header: string | undefined, key: string): boolean {
  const m = /^Bearer (.+)$/.exec(header ?? '');
  return timingSafeEqual(digest(m?.[1] ?? ''), digest(key)) && m !== null;
}

/** A JSON reply with `value` as its body. */
export function jsonReply(status: number, value: unknown): StandInReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}
