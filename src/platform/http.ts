/** Outbound HTTP(S) through the host. Only the origins the settings name are reachable. */
export interface MultipartField {
  readonly name: string;
  readonly value: string;
}

export interface MultipartFile {
  readonly name: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text or bytes; mutually exclusive with multipart. */
  readonly body?: string | Uint8Array;
  readonly multipart?: {
    readonly fields: readonly MultipartField[];
    readonly files: readonly MultipartFile[];
  };
  /** Basic authentication, applied by the host. */
  readonly basicAuth?: { readonly user: string; readonly password: string };
  /**
   * The longest wait for the whole reply, body included. Every request names this or `idleTimeoutMs`
   * (or both); the host refuses one that names neither.
   */
  readonly timeoutMs?: number;
  /** The longest wait without a byte of the reply (its head or its body): for whole-file downloads. */
  readonly idleTimeoutMs?: number;
  /** The largest reply body taken, in bytes; a longer one fails with `ReplyTooLargeError`'s text. */
  readonly maxReplyBytes: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpCapability {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export function responseText(res: HttpResponse): string {
  return new TextDecoder().decode(res.body);
}

/** How much of a reply body an error message or a log line carries. */
export const BODY_EXCERPT_CHARS = 300;

/**
 * The first `BODY_EXCERPT_CHARS` characters of a reply body, for error messages and log lines; a longer
 * body is cut there and marked with "…" and its full length.
 */
export function bodyExcerpt(text: string): string {
  if (text.length <= BODY_EXCERPT_CHARS) return text;
  return `${text.slice(0, BODY_EXCERPT_CHARS)}…（共 ${String(text.length)} 个字符）`;
}
