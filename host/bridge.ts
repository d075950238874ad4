/**
 * The host's side of the bridge: one handler per method of HostHandlers, and per page connection the
 * database clients that page opened. Frames are MessagePack; every frame gets exactly one reply.
 */
import type { AppConfigValues } from '../src/platform/appConfig';
import type { HostArgs, HostMethod, HostResult, ReplyFrame } from '../src/platform/bridgeProtocol';
import type { ConnectionSettings, RawDatabaseClient, RawResult } from '../src/platform/database';
import type { DeviceFacts } from '../src/platform/device';
import { decodeFrame, encodeFrame } from '../src/platform/wireCodec';
import { ArgumentError, checkArgs } from './bridgeArgs';
import { createHostCapabilities, type HostCapabilities } from './capabilities/hostCapabilities';
import type { HostSettings } from './settings';

/** The capability modules behind the bridge: the same ones the in-process platform uses. */
export interface HostServices extends HostCapabilities {
  readonly config: AppConfigValues;
  readonly settings: HostSettings;
  /** Called once the reply to "app.close" is on its way. */
  readonly onAppClose: () => void;
}

export function createHostServices(
  config: AppConfigValues,
  settings: HostSettings,
  onAppClose: () => void,
): HostServices {
  return { ...createHostCapabilities(settings, config), config, settings, onAppClose };
}

type Handler<M extends HostMethod> = (args: HostArgs<M>, conn: BridgeConnection) => Promise<HostResult<M>>;
type HandlerTable = { readonly [M in HostMethod]: Handler<M> };

/** Every method of HostHandlers, registered exactly once (the mapped type makes a missing one an error). */
const HANDLERS: HandlerTable = {
  'app.config': async (_a, c) => c.services.config,
  'app.close': async (_a, c) => {
    c.closeRequested = true;
    return null;
  },
  'db.open': async ({ settings, probeSql }, c) => {
    const { config } = c.services;
    if (
      settings.host.toLowerCase() !== config.databaseHost.toLowerCase() ||
      settings.port !== config.databasePort
    ) {
      throw new Error('database connections go only to the configured database server');
    }
    return c.openClient(settings, probeSql);
  },
  'db.query': async ({ clientId, sql, params }, c) => c.client(clientId).query(sql, params),
  'db.close': async ({ clientId }, c) => {
    await c.closeClient(clientId);
    return null;
  },
  'secure.read': ({ key }, c) => c.services.secureStorage.read(key),
  'secure.write': async ({ key, value }, c) => nothing(await c.services.secureStorage.write(key, value)),
  'secure.delete': async ({ key }, c) => nothing(await c.services.secureStorage.delete(key)),
  'prefs.getString': ({ key }, c) => c.services.preferences.getString(key),
  'prefs.getBool': ({ key }, c) => c.services.preferences.getBool(key),
  'prefs.setString': async ({ key, value }, c) => nothing(await c.services.preferences.setString(key, value)),
  'prefs.setBool': async ({ key, value }, c) => nothing(await c.services.preferences.setBool(key, value)),
  'prefs.remove': async ({ key }, c) => nothing(await c.services.preferences.remove(key)),
  'prefs.keys': (_a, c) => c.services.preferences.keys(),
  'files.documentsDirectory': (_a, c) => c.services.files.documentsDirectory(),
  'files.temporaryDirectory': (_a, c) => c.services.files.temporaryDirectory(),
  'files.exists': ({ path }, c) => c.services.files.exists(path),
  'files.readBytes': ({ path }, c) => c.services.files.readBytes(path),
  'files.writeBytes': async ({ path, bytes }, c) => nothing(await c.services.files.writeBytes(path, bytes)),
  'files.delete': async ({ path }, c) => nothing(await c.services.files.delete(path)),
  'files.createDirectory': async ({ path }, c) => nothing(await c.services.files.createDirectory(path)),
  'assets.load': ({ name }, c) => c.services.assets.load(name),
  'http.request': (req, c) => c.services.http.request(req),
  'device.facts': async (_a, c) => c.deviceOverride ?? c.services.device.deviceFacts(),
  'device.packageInfo': (_a, c) => c.services.device.packageInfo(),
  'url.open': ({ url }, c) => c.services.urlLauncher.open(url),
  'recorder.transcode': ({ bytes, mimeType, path }, c) =>
    c.services.transcoder.transcode(bytes, mimeType, path),
};

function nothing(_done: void): null {
  return null;
}

function isMethod(name: string): name is HostMethod {
  return Object.hasOwn(HANDLERS, name);
}

function dispatch<M extends HostMethod>(
  method: M,
  rawArgs: unknown,
  conn: BridgeConnection,
): Promise<HostResult<M>> {
  const handler: Handler<M> = HANDLERS[method];
  return handler(checkArgs(method, rawArgs), conn);
}

/** Reads the id of a frame that could be decoded, so that even a refused frame is answered by its id. */
function frameId(frame: unknown): number {
  if (typeof frame === 'object' && frame !== null && !Array.isArray(frame)) {
    const id = (frame as Record<string, unknown>)['id'];
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  }
  return 0;
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** One page connection: its database clients and its device facts. */
export class BridgeConnection {
  private readonly clients = new Map<number, RawDatabaseClient>();
  private nextClientId = 1;
  private closed = false;
  /** Set by "app.close"; the transport calls onAppClose after the reply is sent. */
  closeRequested = false;

  constructor(
    readonly services: HostServices,
    /** Device facts the page brought (test hook); used only when the host allows it. */
    readonly deviceOverride: DeviceFacts | null = null,
  ) {}

  get openClientCount(): number {
    return this.clients.size;
  }

  /** Answers one frame. Never rejects: every failure becomes an error reply. */
  async handle(bytes: Uint8Array): Promise<Uint8Array> {
    let id = 0;
    let reply: ReplyFrame;
    try {
      let frame: unknown;
      try {
        frame = decodeFrame(bytes);
      } catch {
        throw new ArgumentError('frame is not MessagePack');
      }
      id = frameId(frame);
      const { method, args } = this.readRequest(frame);
      const result: HostResult<HostMethod> = await dispatch(method, args, this);
      reply = { id, ok: true, result };
    } catch (e) {
      reply = { id, ok: false, error: errorMessage(e) };
    }
    try {
      return encodeFrame(reply);
    } catch (e) {
      return encodeFrame({ id, ok: false, error: `reply could not be encoded: ${errorMessage(e)}` });
    }
  }

  private readRequest(frame: unknown): { method: HostMethod; args: unknown } {
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      throw new ArgumentError('frame must be a map with id, method and args');
    }
    const record = frame as Record<string, unknown>;
    const id = record['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
      throw new ArgumentError('frame id must be a positive integer');
    }
    const method = record['method'];
    if (typeof method !== 'string') throw new ArgumentError('frame method must be a string');
    if (!isMethod(method)) throw new ArgumentError(`unknown method ${JSON.stringify(method.slice(0, 64))}`);
    return { method, args: record['args'] };
  }

  /**
   * Opens a client for the page; with `probeSql`, runs it on the client first and answers its result too
   * (a failing statement closes the client, and its error is the answer).
   */
  async openClient(settings: ConnectionSettings, probeSql?: string): Promise<HostResult<'db.open'>> {
    if (this.closed) throw new Error('connection closed');
    const client = await this.services.database.open(settings);
    let probe: RawResult | undefined;
    try {
      if (probeSql !== undefined && !this.closed) probe = await client.query(probeSql);
    } catch (e) {
      await client.close().catch(() => undefined);
      throw e;
    }
    if (this.closed) {
      // The page went away while the client was being opened.
      await client.close().catch(() => undefined);
      throw new Error('connection closed');
    }
    const clientId = this.nextClientId++;
    this.clients.set(clientId, client);
    return probe === undefined ? { clientId } : { clientId, probe };
  }

  client(clientId: number): RawDatabaseClient {
    const client = this.clients.get(clientId);
    if (!client) throw new Error(`no open database client ${clientId}`);
    return client;
  }

  async closeClient(clientId: number): Promise<void> {
    const client = this.client(clientId);
    this.clients.delete(clientId);
    await client.close();
  }

  /** The page is gone: closes every database client it still holds. */
  async close(): Promise<void> {
    this.closed = true;
    const open = [...this.clients.values()];
    this.clients.clear();
    await Promise.all(open.map((client) => client.close().catch(() => undefined)));
  }
}
