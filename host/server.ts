/**
 * The platform host's server: on 127.0.0.1 only, it serves the built app and answers the page's bridge
 * socket. A fresh random token per launch goes to the page in the URL fragment (never on a command line:
 * see main.ts); the page presents it as a WebSocket subprotocol entry, and the host checks it in constant
 * time together with the Origin.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AppConfigValues } from '../src/platform/appConfig';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  DEVICE_PROTOCOL_PREFIX,
  TOKEN_PROTOCOL_PREFIX,
} from '../src/platform/bridgeProtocol';
import type { DeviceFacts } from '../src/platform/device';
import { encodeFrame } from '../src/platform/wireCodec';
import { BridgeConnection, createHostServices, type HostServices } from './bridge';
import { checkDeviceFacts } from './capabilities/device';
import { checkPathSize, isInside } from './capabilities/files';
import type { HostSettings } from './settings';

export const LOOPBACK = '127.0.0.1';
/** Largest frame the page may send (a recording or an upload travels in one frame). */
const MAX_FRAME_BYTES = 128 * 1024 * 1024;

export interface StartHostOptions {
  readonly config: AppConfigValues;
  readonly settings: HostSettings;
  /** Port to listen on; a free one when absent or 0. */
  readonly port?: number;
  /** The built bundle (index.html and its static files). */
  readonly distDir: string;
  /** What "app.close" does once its reply is sent; by default the host stops. */
  readonly onAppClose?: () => void;
}

export interface RunningHost {
  /** The page address, with the token in the fragment. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  /** Database clients that pages hold open right now. */
  openClientCount(): number;
  /** Settles once the first page has been admitted to the bridge. */
  readonly pageConnected: Promise<void>;
  stop(): Promise<void>;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/**
 * Where the bundler puts the files whose names carry a hash of their contents (Vite's assetsDir): they
 * never change under one name, so the browser may keep them for a year without asking again.
 */
const HASHED_PREFIX = 'static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Types worth compressing; pictures, sounds and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm']);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
type Encoding = 'br' | 'gzip';

/** Bundle paths never served over HTTP: the client certificate and key reach the page only by the bridge. */
const PRIVATE_PREFIXES = ['assets/certificates/'];

export function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    `connect-src 'self' ws://${LOOPBACK}:${port}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function startHost(options: StartHostOptions): Promise<RunningHost> {
  const token = randomBytes(32).toString('hex');
  const distRoot = await realpath(options.distDir);
  const connections = new Map<WebSocket, BridgeConnection>();
  let pageAdmitted!: () => void;
  const pageConnected = new Promise<void>((resolve) => (pageAdmitted = resolve));
  let stopping: Promise<void> | null = null;
  // Built before listening, so that a bad setting (a missing CA file) leaves no server behind.
  const hostServices: HostServices = createHostServices(
    options.config,
    options.settings,
    options.onAppClose ?? (() => void stop()),
  );

  const server = http.createServer();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${LOOPBACK}:${port}`;
  const hostHeader = `${LOOPBACK}:${port}`;
  const csp = contentSecurityPolicy(port);
  const compressed = compressedBodies();

  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      const closing = [...connections].map(([socket, conn]) => {
        socket.terminate();
        return conn.close();
      });
      connections.clear();
      await Promise.all(closing);
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    })();
    return stopping;
  };

  server.on('request', (req, res) => {
    void serveStatic(req, res, { distRoot, hostHeader, csp, compressed }).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refuse = (status: number, reason: string) => {
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    if (stopping) return refuse(503, 'Service Unavailable');
    if (requestPath(req) !== BRIDGE_PATH) return refuse(404, 'Not Found');
    if (req.headers.host !== hostHeader || req.headers.origin !== origin) return refuse(403, 'Forbidden');
    const offered = offeredProtocols(req);
    const presented = offered.filter((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
    if (
      !offered.includes(BRIDGE_PROTOCOL) ||
      presented.length !== 1 ||
      !sameSecret(presented[0]!.slice(TOKEN_PROTOCOL_PREFIX.length), token)
    ) {
      return refuse(401, 'Unauthorized');
    }
    let deviceOverride: DeviceFacts | null = null;
    const device = offered.find((p) => p.startsWith(DEVICE_PROTOCOL_PREFIX));
    if (device !== undefined && hostServices.settings.allowDeviceOverride) {
      try {
        const json = Buffer.from(device.slice(DEVICE_PROTOCOL_PREFIX.length), 'base64url').toString('utf8');
        deviceOverride = checkDeviceFacts(JSON.parse(json));
      } catch {
        return refuse(400, 'Bad Request');
      }
    }
    wss.handleUpgrade(req, socket, head, (ws) =>
      attach(ws, new BridgeConnection(hostServices, deviceOverride)),
    );
  });

  function attach(ws: WebSocket, conn: BridgeConnection): void {
    connections.set(ws, conn);
    pageAdmitted();
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      connections.delete(ws);
      void conn.close();
    });
    ws.on('message', (data, isBinary) => {
      const reply = isBinary
        ? conn.handle(toBytes(data))
        : Promise.resolve(encodeFrame({ id: 0, ok: false, error: 'frames must be binary MessagePack' }));
      void reply.then((frame) => {
        const closeAfter = conn.closeRequested;
        conn.closeRequested = false;
        // "app.close" acts only once its reply has left, so the page hears that it was done.
        const afterSend = () => {
          if (closeAfter) hostServices.onAppClose();
        };
        if (ws.readyState === ws.OPEN) ws.send(frame, afterSend);
        else afterSend();
      });
    });
  }

  return {
    url: `${origin}/#token=${token}`,
    port,
    token,
    openClientCount: () => [...connections.values()].reduce((n, c) => n + c.openClientCount, 0),
    pageConnected,
    stop,
  };
}

function toBytes(data: Buffer | ArrayBuffer | Buffer[]): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function offeredProtocols(req: IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return [];
  return header
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Constant-time comparison of the presented token with the launch token. */
function sameSecret(presented: string, token: string): boolean {
  const a = Buffer.from(presented, 'utf8');
  const b = Buffer.from(token, 'utf8');
  if (a.length !== b.length) {
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

function requestPath(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

interface StaticContext {
  readonly distRoot: string;
  readonly hostHeader: string;
  readonly csp: string;
  readonly compressed: (file: string, etag: string, encoding: Encoding) => Promise<Buffer>;
}

async function serveStatic(req: IncomingMessage, res: ServerResponse, ctx: StaticContext): Promise<void> {
  const baseHeaders = {
    'Content-Security-Policy': ctx.csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-cache',
  };
  const refuse = (status: number) => {
    res.writeHead(status, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`${status}\n`);
  };
  // Another name for this address (a rebound DNS name) is not this app.
  if (req.headers.host !== ctx.hostHeader) return refuse(403);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return refuse(405);
  }
  const file = await resolveStaticFile(ctx.distRoot, requestPath(req));
  if (file === null) return refuse(404);
  const extension = path.extname(file).toLowerCase();
  const mime = MIME_TYPES[extension] ?? 'application/octet-stream';
  const info = await stat(file);
  const served = path.relative(ctx.distRoot, file).split(path.sep).join('/');
  const hashed = served.startsWith(HASHED_PREFIX);
  // Anything else (index.html above all) is asked about again on every use, with its validator.
  const etag = `"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    ...baseHeaders,
    'Content-Type': mime,
    ETag: etag,
    ...(hashed ? { 'Cache-Control': IMMUTABLE } : {}),
  };
  if (!hashed && matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = COMPRESSIBLE.has(extension) ? acceptedEncoding(req.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.has(extension)) headers['Vary'] = 'Accept-Encoding';
  if (encoding !== null) {
    const body = await ctx.compressed(file, etag, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

/** Whether an If-None-Match header names the validator (or is "*"). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** The encoding to send: brotli when the browser takes it, else gzip, else none. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * The compressed bodies of the bundle's files, each made once per version of the file (its validator)
 * and encoding: the bundle is small and does not change while the host runs.
 */
function compressedBodies(): StaticContext['compressed'] {
  const bodies = new Map<string, { readonly etag: string; readonly body: Promise<Buffer> }>();
  return (file, etag, encoding) => {
    const key = `${encoding}:${file}`;
    const kept = bodies.get(key);
    if (kept && kept.etag === etag) return kept.body;
    const body = readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzip(bytes, { level: 9 }),
    );
    bodies.set(key, { etag, body });
    body.catch(() => bodies.delete(key));
    return body;
  };
}

/** Maps a request path to a regular file inside the bundle, or null (a path too long or too deep included). */
export async function resolveStaticFile(distRoot: string, pathname: string | null): Promise<string | null> {
  if (pathname === null) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
    checkPathSize(decoded);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const segments = relative.split('/');
  if (segments.some((s) => s === '..' || s === '.' || s === '' || s.startsWith('.'))) return null;
  let real: string;
  try {
    real = await realpath(path.resolve(distRoot, ...segments));
  } catch {
    return null;
  }
  // What is served is the file the path finally leads to: inside the bundle, and not a private one.
  if (!isInside(distRoot, real) || real === distRoot) return null;
  const served = path.relative(distRoot, real).split(path.sep).join('/');
  if (PRIVATE_PREFIXES.some((prefix) => served.startsWith(prefix))) return null;
  const info = await stat(real);
  return info.isFile() ? real : null;
}
