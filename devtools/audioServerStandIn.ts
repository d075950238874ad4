/**
 * Local stand-in for the audio file server: HTTPS with Basic authentication, serving MP3 files from a
 * directory laid out as the server's paths below "/audio":
 *   /audio/ket/<year><set>/part<1-5>.mp3
 *   /audio/ket/speaking_audio/q<q_no>_main.mp3, q<q_no>_alt<1-3>.mp3
 * Anything else is 404. Tests read the recorded requests and can script a status for a path.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { DEMO_AUDIO_DIR } from '../db/loadDemo';
import { startHttpsStandIn, type StandInReply } from './httpsStandIn';

export interface AudioServerStandInOptions {
  /** Port to listen on; a free one when absent. */
  readonly port?: number;
  readonly user: string;
  readonly password: string;
  readonly tls: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /** Directory holding ket/...; the demo recordings when absent. */
  readonly rootDir?: string;
}

export interface AudioRequest {
  readonly method: string;
  readonly path: string;
  /** The request carried the right Basic credentials. */
  readonly authorized: boolean;
}

export interface AudioServerStandIn {
  /** "https://localhost:<port>/audio": what the app's audioServerBaseUrl is set to. */
  readonly baseUrl: string;
  readonly port: number;
  readonly requests: AudioRequest[];
  /** Answers every authorized request for `path` (e.g. "/audio/ket/20231/part2.mp3") with `status`. */
  scriptStatus(path: string, status: number): void;
  /** The next authorized GET of `path` sends the head and `afterBytes` bytes of the file, then nothing. */
  scriptStall(path: string, afterBytes: number): void;
  clearScripts(): void;
  stop(): Promise<void>;
}

const LISTENING = /^\/audio\/ket\/(\d{5,})\/(part[1-5]\.mp3)$/;
const SPEAKING = /^\/audio\/ket\/speaking_audio\/(q[A-Za-z0-9]+_(?:main|alt[1-3])\.mp3)$/;

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Compares the Basic credentials of an Authorization header in constant time. */
export function basicAuthMatches(header: string | undefined, user: string, password: string): boolean {
  const m = /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
  const given = m?.[1] ? Buffer.from(m[1], 'base64').toString('utf8') : '';
  const colon = given.indexOf(':');
  const givenUser = colon < 0 ? '' : given.slice(0, colon);
  const givenPassword = colon < 0 ? '' : given.slice(colon + 1);
  const userOk = timingSafeEqual(digest(givenUser), digest(user));
  const passwordOk = timingSafeEqual(digest(givenPassword), digest(password));
  return colon >= 0 && userOk && passwordOk;
}

/** The file below `rootDir` for a request path, or undefined when the path is not one the server serves. */
function fileFor(rootDir: string, urlPath: string): string | undefined {
  const listening = LISTENING.exec(urlPath);
  if (listening?.[1] && listening[2]) return path.join(rootDir, 'ket', listening[1], listening[2]);
  const speaking = SPEAKING.exec(urlPath);
  if (speaking?.[1]) return path.join(rootDir, 'ket', 'speaking_audio', speaking[1]);
  return undefined;
}

const text = (status: number, body: string, headers: Record<string, string> = {}): StandInReply => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
  body,
});

export async function startAudioServerStandIn(opts: AudioServerStandInOptions): Promise<AudioServerStandIn> {
  const rootDir = path.resolve(opts.rootDir ?? DEMO_AUDIO_DIR);
  const requests: AudioRequest[] = [];
  const scripted = new Map<string, number>();
  const stalls = new Map<string, number>();

  const server = await startHttpsStandIn({
    name: 'audio',
    tls: opts.tls,
    ...(opts.port !== undefined ? { port: opts.port } : {}),
    handler: async (req) => {
      const authorized = basicAuthMatches(
        typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined,
        opts.user,
        opts.password,
      );
      requests.push({ method: req.method, path: req.path, authorized });
      if (!authorized)
        return text(401, 'unauthorized', { 'www-authenticate': 'Basic realm="audio", charset="UTF-8"' });
      const status = scripted.get(req.path);
      if (status !== undefined) return text(status, `scripted ${status}`);
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return text(405, 'method not allowed', { allow: 'GET, HEAD' });
      const file = fileFor(rootDir, req.path);
      if (!file) return text(404, 'not found');
      let bytes: Buffer;
      try {
        bytes = await readFile(file);
      } catch {
        return text(404, 'not found');
      }
      const stallAfter = req.method === 'GET' ? stalls.get(req.path) : undefined;
      stalls.delete(req.path);
      return {
        status: 200,
        headers: { 'content-type': 'audio/mpeg', 'content-length': String(bytes.length) },
        body: req.method === 'HEAD' ? Buffer.alloc(0) : bytes,
        ...(stallAfter !== undefined ? { stallAfterBytes: stallAfter } : {}),
      };
    },
  });

  return {
    baseUrl: `${server.origin}/audio`,
    port: server.port,
    requests,
    scriptStatus(p, status) {
      scripted.set(p, status);
    },
    scriptStall(p, afterBytes) {
      stalls.set(p, afterBytes);
    },
    clearScripts() {
      scripted.clear();
      stalls.clear();
    },
    stop: () => server.stop(),
  };
}
