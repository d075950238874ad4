/**
 * The user agreement and privacy policy addresses of the local run: two short pages of this project,
 * served over plain HTTP on loopback so that the system browser opens them without a certificate warning.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DOCUMENTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'documents');
const PAGES = ['/user-agreement.html', '/privacy-policy.html'] as const;

export interface DocumentPages {
  /** "http://127.0.0.1:PORT"; the pages are at "/user-agreement.html" and "/privacy-policy.html". */
  readonly origin: string;
  stop(): Promise<void>;
}

export async function startDocumentPages(): Promise<DocumentPages> {
  const bodies = new Map<string, Buffer>(
    PAGES.map((p) => [p, readFileSync(path.join(DOCUMENTS, p.slice(1)))]),
  );
  const server = createServer((req, res) => {
    const body = bodies.get(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const known = body !== undefined && (req.method === 'GET' || req.method === 'HEAD');
    res.writeHead(known ? 200 : 404, {
      'Content-Type': known ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(known ? (req.method === 'HEAD' ? undefined : body) : 'not found');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
