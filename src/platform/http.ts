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
  readonly timeoutMs?: number;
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
