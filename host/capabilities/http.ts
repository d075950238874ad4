/**
 * Outbound HTTP(S) from the host, only to the origins of the configured services. Server certificates
 * are verified against the system's roots plus the extra certificate authority of the settings.
 */
import { readFileSync } from 'node:fs';
import { Blob } from 'node:buffer';
import tls from 'node:tls';
import { Agent, FormData, fetch, type Dispatcher, type RequestInit, type Response } from 'undici';
import type { AppConfigValues } from '../../src/platform/appConfig';
import type { HttpCapability, HttpRequest, HttpResponse } from '../../src/platform/http';
import { allowedOrigins } from '../config';
import type { HostSettings } from '../settings';

/** Raised for a request to an address outside the configured services. */
export class OriginNotAllowedError extends Error {
  constructor(origin: string) {
    super(`outbound request to ${origin} is not allowed: no configured service has that origin`);
    this.name = 'OriginNotAllowedError';
  }
}

/** Raised for a reply body longer than the request's `maxReplyBytes`. */
export class ReplyTooLargeError extends Error {
  constructor(limit: number) {
    super(`服务的回复过大 (HTTP reply body larger than ${String(limit)} bytes)`);
    this.name = 'ReplyTooLargeError';
  }
}

/** Raised when the whole reply took longer than the request's `timeoutMs`. */
export class ReplyTimeoutError extends Error {
  constructor(limit: number) {
    super(`服务响应超时 (HTTP request timed out after ${String(limit)} ms)`);
    this.name = 'ReplyTimeoutError';
  }
}

/** Raised when the reply sent nothing for the request's `idleTimeoutMs`. */
export class ReplyStalledError extends Error {
  constructor(limit: number) {
    super(`服务响应超时 (HTTP reply stalled: no data for ${String(limit)} ms)`);
    this.name = 'ReplyStalledError';
  }
}

function isPositiveInteger(n: number | undefined): n is number {
  return n !== undefined && Number.isSafeInteger(n) && n > 0;
}

export function createHttp(settings: HostSettings, config: AppConfigValues): HttpCapability {
  const origins = new Set(allowedOrigins(config));
  const extraCa = settings.tlsCaFile ? readFileSync(settings.tlsCaFile, 'utf8') : undefined;
  // The library's own limits (300 s for the head and between body chunks) are turned off: every request
  // carries its own bounds, and a setting above 300 s must not be cut short by a limit nobody named.
  const dispatcher: Dispatcher = new Agent({
    headersTimeout: 0,
    bodyTimeout: 0,
    ...(extraCa ? { connect: { ca: [...tls.rootCertificates, extraCa] } } : {}),
  });

  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url);
      if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !origins.has(url.origin)) {
        throw new OriginNotAllowedError(url.origin);
      }
      if (!isPositiveInteger(req.timeoutMs) && !isPositiveInteger(req.idleTimeoutMs)) {
        throw new Error('an outbound request needs a time limit (timeoutMs or idleTimeoutMs)');
      }
      if (!isPositiveInteger(req.maxReplyBytes)) {
        throw new Error('an outbound request needs a reply size limit (maxReplyBytes)');
      }
      const headers: Record<string, string> = { ...req.headers };
      if (req.basicAuth) {
        const pair = `${req.basicAuth.user}:${req.basicAuth.password}`;
        headers['Authorization'] = 'Basic ' + Buffer.from(pair, 'utf8').toString('base64');
      }
      if (req.body !== undefined && req.multipart !== undefined) {
        throw new Error('a request carries either a body or a multipart form, not both');
      }
      let body: RequestInit['body'];
      if (req.multipart) {
        const form = new FormData();
        for (const field of req.multipart.fields) form.append(field.name, field.value);
        for (const file of req.multipart.files) {
          form.append(file.name, new Blob([file.bytes], { type: file.contentType }), file.filename);
        }
        body = form;
      } else if (req.body !== undefined) {
        body = typeof req.body === 'string' ? req.body : Buffer.from(req.body);
      }

      const limits = new RequestLimits(req.timeoutMs, req.idleTimeoutMs);
      const init: RequestInit = {
        method: req.method,
        headers,
        ...(body !== undefined ? { body } : {}),
        // A redirect could lead outside the configured origins; the caller sees the 3xx reply instead.
        redirect: 'manual',
        dispatcher,
        signal: limits.signal,
      };
      try {
        const res = await fetch(url, init);
        limits.heard();
        const replyHeaders: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          replyHeaders[name] = value;
        });
        const bytes = await readBody(res, req.maxReplyBytes, limits);
        return { status: res.status, headers: replyHeaders, body: bytes };
      } catch (e) {
        throw limits.reason ?? describeFailure(e);
      } finally {
        limits.end();
      }
    },
  };
}

/**
 * The two time limits of one request on one abort signal: the whole exchange, and the longest silence
 * (restarted by the reply's head and by every body chunk). `reason` says which one ended it.
 */
class RequestLimits {
  private readonly controller = new AbortController();
  private readonly totalTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  reason: Error | undefined;

  constructor(
    totalMs: number | undefined,
    private readonly idleMs: number | undefined,
  ) {
    if (totalMs !== undefined) {
      this.totalTimer = setTimeout(() => this.abort(new ReplyTimeoutError(totalMs)), totalMs);
    }
    this.heard();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Something of the reply arrived: the silence starts again. */
  heard(): void {
    if (this.idleMs === undefined) return;
    clearTimeout(this.idleTimer);
    const idleMs = this.idleMs;
    this.idleTimer = setTimeout(() => this.abort(new ReplyStalledError(idleMs)), idleMs);
  }

  /** Ends the request for `reason` (unless something ended it before) and gives what ended it. */
  abort(reason: Error): Error {
    if (!this.reason) {
      this.reason = reason;
      this.controller.abort(reason);
    }
    return this.reason;
  }

  end(): void {
    clearTimeout(this.totalTimer);
    clearTimeout(this.idleTimer);
  }
}

/** Reads the body chunk by chunk, refusing it as soon as it passes `maxBytes` (a stated length at once). */
async function readBody(res: Response, maxBytes: number, limits: RequestLimits): Promise<Uint8Array> {
  const stated = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(stated) && stated > maxBytes) throw limits.abort(new ReplyTooLargeError(maxBytes));
  if (!res.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  // Leaving the loop by the throw cancels the body's stream.
  for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
    limits.heard();
    length += chunk.byteLength;
    if (length > maxBytes) throw limits.abort(new ReplyTooLargeError(maxBytes));
    chunks.push(chunk);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** fetch's own "fetch failed" says little; the cause (refused, TLS, DNS) is what a user can act on. */
function describeFailure(e: unknown): Error {
  if (!(e instanceof Error)) return new Error(String(e));
  const cause = e.cause;
  if (cause instanceof Error && cause.message) return new Error(`${e.message}: ${cause.message}`);
  return e;
}
