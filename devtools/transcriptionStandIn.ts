/**
 * Local stand-in for the speech-transcription server: HTTPS, bearer key checked, POST
 * "/v1/audio/transcriptions" with a multipart form (the text fields "model", "language",
 * "response_format" and the file part "file"). The file must be AAC audio in an MP4 container, checked
 * with ffprobe. It records what it got and answers {"text": ...}: a scripted transcript, or one that says
 * it comes from the stand-in and how long the recording was. Tests can script a status or a raw body.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { bearerKeyMatches, jsonReply, startHttpsStandIn, type RecordedRequest } from './httpsStandIn';

export const TRANSCRIPTION_PATH = '/v1/audio/transcriptions';

export interface TranscriptionStandInOptions {
  readonly apiKey: string;
  readonly tls: { readonly cert: string | Buffer; readonly key: string | Buffer };
  readonly port?: number;
  /** The ffprobe command (on PATH by default). */
  readonly ffprobe?: string;
}

/** What ffprobe says about the uploaded file. */
export interface ProbedAudio {
  readonly formatName: string;
  readonly codecName: string;
  readonly profile: string;
  readonly sampleRate: number;
  readonly channels: number;
  readonly durationSeconds: number;
}

/** One well-formed, authorized transcription request. */
export interface ReceivedTranscription {
  /** The form's entries in the order sent: text fields as texts, the file as its name and type. */
  readonly parts: readonly (
    | { readonly name: string; readonly value: string }
    | {
        readonly name: string;
        readonly filename: string;
        readonly contentType: string;
        readonly size: number;
      }
  )[];
  readonly fields: Readonly<Record<string, string>>;
  readonly filename: string;
  readonly fileContentType: string;
  readonly file: Buffer;
  /** ffprobe's reading of the file; undefined when it is not AAC in MP4 (then refused with 400). */
  readonly probe: ProbedAudio | undefined;
}

export interface ScriptedTranscription {
  /** The transcript (status 200). */
  readonly text?: string;
  readonly status?: number;
  /** Raw body (overrides `text`). */
  readonly body?: string;
  readonly delayMs?: number;
}

export interface TranscriptionStandIn {
  /** What `transcriptionBaseUrl` is set to: "https://localhost:<port>". */
  readonly baseUrl: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** The authorized requests with a readable form, in the order received (refused files too). */
  readonly transcriptions: ReceivedTranscription[];
  /** Queues a reply for the next `times` transcription requests with an acceptable file. */
  scriptTranscription(reply: ScriptedTranscription, times?: number): void;
  clearScripts(): void;
  stop(): Promise<void>;
}

const error = (status: number, message: string) => jsonReply(status, { error: { message, code: status } });

/** Runs ffprobe on the bytes; undefined when it cannot read them. */
async function probe(bytes: Buffer, ffprobe: string): Promise<ProbedAudio | undefined> {
  const file = path.join(os.tmpdir(), `ket-transcription-${randomBytes(6).toString('hex')}.m4a`);
  await writeFile(file, bytes, { mode: 0o600 });
  try {
    const out = await new Promise<string>((resolve, reject) => {
      execFile(
        ffprobe,
        ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', `file:${file}`],
        { timeout: 20_000, maxBuffer: 1 << 20 },
        (e, stdout) => (e ? reject(e instanceof Error ? e : new Error(String(e))) : resolve(String(stdout))),
      );
    }).catch(() => undefined);
    if (out === undefined) return undefined;
    const info = JSON.parse(out) as {
      streams?: Record<string, unknown>[];
      format?: Record<string, unknown>;
    };
    const audio = info.streams?.find((s) => s['codec_type'] === 'audio');
    if (!audio) return undefined;
    return {
      formatName: String(info.format?.['format_name'] ?? ''),
      codecName: String(audio['codec_name'] ?? ''),
      profile: String(audio['profile'] ?? ''),
      sampleRate: Number(audio['sample_rate'] ?? 0),
      channels: Number(audio['channels'] ?? 0),
      durationSeconds: Number(info.format?.['duration'] ?? audio['duration'] ?? 0),
    };
  } finally {
    await rm(file, { force: true });
  }
}

const isAacInMp4 = (p: ProbedAudio | undefined): p is ProbedAudio =>
  p !== undefined && p.codecName === 'aac' && p.formatName.split(',').includes('mp4');

/** The transcript a person trying the app gets: it names the stand-in and what it heard. */
export function standInTranscript(p: ProbedAudio): string {
  return `This is the local stand-in's transcript of ${p.durationSeconds.toFixed(1)} seconds of speech.`;
}

export async function startTranscriptionStandIn(
  opts: TranscriptionStandInOptions,
): Promise<TranscriptionStandIn> {
  const transcriptions: ReceivedTranscription[] = [];
  const scripts: { reply: ScriptedTranscription; remaining: number }[] = [];
  const ffprobe = opts.ffprobe ?? 'ffprobe';

  const authorized = (req: RecordedRequest): boolean => {
    return bearerKeyMatches(req.headers.authorization, opts.apiKey);
  };

  const server = await startHttpsStandIn({
    name: 'transcription',
    tls: opts.tls,
    ...(opts.port !== undefined ? { port: opts.port } : {}),
    handler: async (req) => {
      if (req.path !== TRANSCRIPTION_PATH) return undefined;
      if (req.method !== 'POST') return error(405, 'Use POST.');
      if (!authorized(req)) return error(401, 'Invalid API key.');
      const contentType = req.headers['content-type'] ?? '';
      if (!/^multipart\/form-data;/i.test(contentType)) return error(400, 'Expected multipart/form-data.');
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(req.body), {
          headers: { 'content-type': contentType },
        }).formData();
      } catch {
        return error(400, 'The multipart body cannot be read.');
      }
      const parts: ReceivedTranscription['parts'][number][] = [];
      const fields: Record<string, string> = {};
      let file: File | undefined;
      for (const [name, value] of form) {
        if (typeof value === 'string') {
          parts.push({ name, value });
          fields[name] = value;
        } else {
          parts.push({ name, filename: value.name, contentType: value.type, size: value.size });
          if (name === 'file') file = value;
        }
      }
      if (!file) return error(400, 'The form has no file part "file".');
      for (const [name, want] of [
        ['model', 'SenseVoiceSmall'],
        ['language', 'en'],
        ['response_format', 'json'],
      ] as const) {
        if (fields[name] !== want) return error(400, `The field "${name}" must be "${want}".`);
      }
      const bytes = Buffer.from(await file.arrayBuffer());
      const probed = await probe(bytes, ffprobe);
      transcriptions.push({
        parts,
        fields,
        filename: file.name,
        fileContentType: file.type,
        file: bytes,
        probe: isAacInMp4(probed) ? probed : undefined,
      });
      if (!isAacInMp4(probed)) return error(400, 'The file is not AAC audio in an MP4 container.');

      const scripted = scripts.find((s) => s.remaining > 0);
      if (scripted) {
        scripted.remaining -= 1;
        const r = scripted.reply;
        const status = r.status ?? 200;
        return {
          status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body:
            r.body ??
            (status === 200 ? JSON.stringify({ text: r.text ?? '' }) : `{"error":"status ${status}"}`),
          ...(r.delayMs ? { delayMs: r.delayMs } : {}),
        };
      }
      return jsonReply(200, { text: standInTranscript(probed) });
    },
  });

  return {
    baseUrl: server.origin,
    port: server.port,
    requests: server.requests,
    transcriptions,
    scriptTranscription(reply, times = 1) {
      scripts.push({ reply, remaining: times });
    },
    clearScripts() {
      scripts.splice(0);
    },
    stop: () => server.stop(),
  };
}
