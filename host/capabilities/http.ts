/**
 * Outbound HTTP(S) from the host, only to the origins of the configured services. Server certificates
 * are verified against the system's roots plus the extra certificate authority of the settings.
 */
import { readFileSync } from 'node:fs';
import { Blob } from 'node:buffer';
import tls from 'node:tls';
import { Agent, FormData, fetch, type Dispatcher, type RequestInit } from 'undici';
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

export function createHttp(settings: HostSettings, config: AppConfigValues): HttpCapability {
  const origins = new Set(allowedOrigins(config));
  let dispatcher: Dispatcher | undefined;
  if (settings.tlsCaFile) {
    const extra = readFileSync(settings.tlsCaFile, 'utf8');
    dispatcher = new Agent({ connect: { ca: [...tls.rootCertificates, extra] } });
  }

  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url);
      if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !origins.has(url.origin)) {
        throw new OriginNotAllowedError(url.origin);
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
      const init: RequestInit = {
        method: req.method,
        headers,
        ...(body !== undefined ? { body } : {}),
        // A redirect could lead outside the configured origins; the caller sees the 3xx reply instead.
        redirect: 'manual',
      };
      if (dispatcher) init.dispatcher = dispatcher;
      if (req.timeoutMs !== undefined) init.signal = AbortSignal.timeout(req.timeoutMs);

      try {
        const res = await fetch(url, init);
        const replyHeaders: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          replyHeaders[name] = value;
        });
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, headers: replyHeaders, body: bytes };
      } catch (e) {
        throw describeFailure(e, req.timeoutMs);
      }
    },
  };
}

/** fetch's own "fetch failed" says little; the cause (refused, TLS, DNS) is what a user can act on. */
function describeFailure(e: unknown, timeoutMs: number | undefined): Error {
  if (!(e instanceof Error)) return new Error(String(e));
  if (e.name === 'TimeoutError') return new Error(`HTTP request timed out after ${String(timeoutMs)} ms`);
  const cause = e.cause;
  if (cause instanceof Error && cause.message) return new Error(`${e.message}: ${cause.message}`);
  return e;
}
