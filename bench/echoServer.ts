/**
 * A bare WebSocket echo on loopback: the floor under one bridge round trip. It answers each frame with a
 * frame of the size the connection's address asks for ("/?reply=N"), or with the frame itself.
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

export interface EchoServer {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startEchoServer(): Promise<EchoServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (ws, req) => {
    const size = Number(new URL(req.url ?? '/', 'http://echo').searchParams.get('reply') ?? NaN);
    const reply = Number.isSafeInteger(size) && size > 0 ? new Uint8Array(size) : null;
    ws.on('message', (data, isBinary) => ws.send(reply ?? data, { binary: isBinary }));
  });
  const { port } = wss.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}
