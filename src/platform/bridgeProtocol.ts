/**
 * The typed map of everything the page may ask of the host over the bridge.
 * Both sides import it: the page calls send(method, args); the host registers each method once.
 */
import type { AppConfigValues } from './appConfig';
import type { ConnectionSettings, RawResult, SqlParams } from './database';
import type { DeviceFacts, PackageInfo } from './device';
import type { HttpRequest, HttpResponse } from './http';

type Empty = Record<string, never>;

export interface HostHandlers {
  'app.config': [Empty, AppConfigValues];
  'app.close': [Empty, null];
  /** With `probeSql`, the host runs it on the new client before answering and closes the client when it fails. */
  'db.open': [{ settings: ConnectionSettings; probeSql?: string }, { clientId: number; probe?: RawResult }];
  'db.query': [{ clientId: number; sql: string; params?: SqlParams }, RawResult];
  'db.close': [{ clientId: number }, null];
  'secure.read': [{ key: string }, string | null];
  'secure.write': [{ key: string; value: string }, null];
  'secure.delete': [{ key: string }, null];
  'prefs.getString': [{ key: string }, string | null];
  'prefs.getBool': [{ key: string }, boolean | null];
  'prefs.setString': [{ key: string; value: string }, null];
  'prefs.setBool': [{ key: string; value: boolean }, null];
  'prefs.remove': [{ key: string }, null];
  'prefs.keys': [Empty, string[]];
  'files.documentsDirectory': [Empty, string];
  'files.temporaryDirectory': [Empty, string];
  'files.exists': [{ path: string }, boolean];
  'files.readBytes': [{ path: string }, Uint8Array];
  'files.writeBytes': [{ path: string; bytes: Uint8Array }, null];
  'files.delete': [{ path: string }, null];
  'files.createDirectory': [{ path: string }, null];
  'assets.load': [{ name: string }, Uint8Array];
  'http.request': [HttpRequest, HttpResponse];
  'device.facts': [Empty, DeviceFacts];
  'device.packageInfo': [Empty, PackageInfo];
  'url.open': [{ url: string }, boolean];
  /**
   * Turns a browser recording into AAC-LC m4a at `path` (in the temporary directory); `mimeType` is the
   * recorder's type of the bytes (WebM, Ogg or MP4).
   */
  'recorder.transcode': [{ bytes: Uint8Array; mimeType: string; path: string }, string];
}

export type HostMethod = keyof HostHandlers;
export type HostArgs<M extends HostMethod> = HostHandlers[M][0];
export type HostResult<M extends HostMethod> = HostHandlers[M][1];

/** A request frame from the page. */
export interface RequestFrame {
  readonly id: number;
  readonly method: string;
  readonly args: unknown;
}

/** A reply frame from the host: a result or an error message. */
export type ReplyFrame =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** Where the page opens the bridge socket (same origin as the page). */
export const BRIDGE_PATH = '/bridge';
/** The subprotocol the host answers with. */
export const BRIDGE_PROTOCOL = 'ket.bridge';
/** The page presents its launch token as the subprotocol entry "ket.token.<token>". */
export const TOKEN_PROTOCOL_PREFIX = 'ket.token.';
/** Test hook: "ket.device.<base64url JSON of DeviceFacts>", honoured only when the host allows it. */
export const DEVICE_PROTOCOL_PREFIX = 'ket.device.';
