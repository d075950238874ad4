/**
 * The platform host's server: on 127.0.0.1 only, it serves the built app and answers the page's bridge
 * socket. A fresh random token per launch goes to the page in the URL fragment (never on a command line:
 * see main.ts); the page presents it as a WebSocket subprotocol entry, and the host checks it in constant
 * time together with the Origin.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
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
    void serveStatic(req, res, { distRoot, hostHeader, csp }).catch(() => {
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
  const mime = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const info = await stat(file);
  res.writeHead(200, { ...baseHeaders, 'Content-Type': mime, 'Content-Length': String(info.size) });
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
