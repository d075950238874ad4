/**
 * A TCP proxy in front of the test MariaDB that can be paused: while paused it forwards nothing in
 * either direction (new connections are taken and then left silent), as a server whose process stopped
 * would behave. Only the clients that go through it are affected, not the other test files.
 */
import net from 'node:net';

export interface PausableProxy {
  readonly port: number;
  pause(): void;
  resume(): void;
  close(): Promise<void>;
}

export async function startPausableProxy(targetHost: string, targetPort: number): Promise<PausableProxy> {
  let paused = false;
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (paused) socket.pause();
    return socket;
  };

  const server = net.createServer((client) => {
    track(client);
    const upstream = track(net.connect({ host: targetHost, port: targetPort }));
    client.on('data', (data) => upstream.write(data));
    upstream.on('data', (data) => client.write(data));
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    port: (server.address() as net.AddressInfo).port,
    pause() {
      paused = true;
      for (const s of sockets) s.pause();
    },
    resume() {
      paused = false;
      for (const s of sockets) s.resume();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
