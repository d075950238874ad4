/**
 * The user agreement and privacy policy addresses of the local run: two short pages of this project,
 * served over plain HTTP on loopback so that the system browser opens them without a certificate warning.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Each page by its path: its title and the setting that names the real page. */
const PAGES: Readonly<Record<string, { readonly title: string; readonly setting: string }>> = {
  '/user-agreement.html': { title: '用户协议', setting: 'userAgreementUrl' },
  '/privacy-policy.html': { title: '隐私政策', setting: 'privacyPolicyUrl' },
};

function pageHtml({ title, setting }: { readonly title: string; readonly setting: string }): Buffer {
  return Buffer.from(`<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${title} · Druvel KET</title>
    <style>
      body { font-family: 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif; max-width: 40rem; margin: 0 auto; padding: 1rem; line-height: 1.6; }
    </style>
  </head>
  <body>
    <h1>${title}</h1>
    <p>这是 Druvel KET 本地运行（npm start）的占位页面，不是正式的${title}。</p>
    <p>正式版本的${title}发布在运营方的网站上；应用打开的地址由设置 <code>${setting}</code> 决定。</p>
  </body>
</html>
`);
}

export interface DocumentPages {
  /** "http://127.0.0.1:PORT"; the pages are at "/user-agreement.html" and "/privacy-policy.html". */
  readonly origin: string;
  stop(): Promise<void>;
}

export async function startDocumentPages(): Promise<DocumentPages> {
  const bodies = new Map(Object.entries(PAGES).map(([page, text]) => [page, pageHtml(text)]));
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
