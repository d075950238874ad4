/**
 * The page's side of the bridge: one WebSocket to the host on the page's own origin, MessagePack frames,
 * one pending promise per request id.
 */
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  DEVICE_PROTOCOL_PREFIX,
  TOKEN_PROTOCOL_PREFIX,
  type HostArgs,
  type HostMethod,
  type HostResult,
} from '../bridgeProtocol';
import { decodeFrame, encodeFrame } from '../wireCodec';

/** Makes the socket; the browser's WebSocket unless a test brings another implementation. */
export type SocketFactory = (url: string, protocols: string[]) => WebSocket;

export interface BridgeConnectOptions {
  /** Origin-relative by default: ws://<page host>/bridge. */
  readonly url?: string;
  readonly token: string;
  /** Test hook: base64url JSON of device facts (the host uses it only when it allows that). */
  readonly device?: string;
  readonly createSocket?: SocketFactory;
}

const SOCKET_OPEN = 1;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class BridgeClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disconnected: Error | null = null;
  private readonly disconnectListeners = new Set<(error: Error) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onclose = () => this.fail(new Error('bridge disconnected'));
    socket.onerror = () => this.fail(new Error('bridge disconnected'));
  }

  /** Opens the socket and completes once the host has accepted it. */
  static connect(options: BridgeConnectOptions): Promise<BridgeClient> {
    const url = options.url ?? defaultBridgeUrl();
    const protocols = [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + options.token];
    if (options.device) protocols.push(DEVICE_PROTOCOL_PREFIX + options.device);
    const factory: SocketFactory = options.createSocket ?? ((u, p) => new WebSocket(u, p));
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = factory(url, protocols);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => resolve(new BridgeClient(socket));
      socket.onerror = () => reject(new Error('the host refused the bridge connection'));
      socket.onclose = () => reject(new Error('the host refused the bridge connection'));
    });
  }

  get isConnected(): boolean {
    return this.disconnected === null && this.socket.readyState === SOCKET_OPEN;
  }

  send<M extends HostMethod>(method: M, args: HostArgs<M>): Promise<HostResult<M>> {
    if (this.disconnected) return Promise.reject(new Error(this.disconnected.message));
    const id = this.nextId++;
    let frame: Uint8Array;
    try {
      frame = encodeFrame({ id, method, args });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return new Promise<HostResult<M>>((resolve, reject) => {
      this.pending.set(id, { resolve: (v) => resolve(v as HostResult<M>), reject });
      try {
        this.socket.send(frame);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  onDisconnect(listener: (error: Error) => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  close(): void {
    this.socket.close();
    this.fail(new Error('bridge closed'));
  }

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer) && !(data instanceof Uint8Array)) return;
    let frame: unknown;
    try {
      frame = decodeFrame(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const reply = frame as { id?: unknown; ok?: unknown; result?: unknown; error?: unknown };
    if (typeof reply.id !== 'number') return;
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok === true) pending.resolve(reply.result ?? null);
    else pending.reject(new Error(typeof reply.error === 'string' ? reply.error : 'host error'));
  }

  private fail(error: Error): void {
    if (this.disconnected) return;
    this.disconnected = error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new Error(error.message));
    for (const l of [...this.disconnectListeners]) l(error);
  }
}

function defaultBridgeUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${BRIDGE_PATH}`;
}

/** Where this window keeps its launch token for reloads (sessionStorage: this window only, gone with it). */
export const LAUNCH_TOKEN_KEY = 'ket.launchToken';

/**
 * The launch token of this window: the one in the address it was opened with, kept in the window's
 * session storage so that a reload still connects, or the kept one when the address has none. Also
 * gives the fragment without the token, so that the address the page shows no longer holds it.
 */
export function takeLaunchToken(
  hash: string,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
): { token: string | null; device: string | null; hash: string } {
  const fragment = hash.replace(/^#/, '');
  const params = new URLSearchParams(fragment);
  const fromAddress = params.get('token');
  if (fromAddress) storage.setItem(LAUNCH_TOKEN_KEY, fromAddress);
  const rest = fragment
    .split('&')
    .filter((part) => part !== '' && !part.startsWith('token='))
    .join('&');
  return {
    token: fromAddress || storage.getItem(LAUNCH_TOKEN_KEY),
    device: params.get('device'),
    hash: rest ? `#${rest}` : '',
  };
}
