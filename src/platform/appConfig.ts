/**
 * Settings of the remote endpoints and their credentials. The host loads them from its settings
 * and hands them to the page at start; nothing here is built into the bundle.
 * An empty text means the service is not configured.
 */
export interface AppConfigValues {
  readonly databaseHost: string;
  readonly databasePort: number;
  readonly databaseUser: string;
  readonly databasePassword: string;
  readonly databaseName: string;
  readonly llmBaseUrl: string;
  readonly llmApiKey: string;
  readonly audioServerBaseUrl: string;
  readonly audioServerUser: string;
  readonly audioServerPassword: string;
  readonly transcriptionBaseUrl: string;
  readonly transcriptionApiKey: string;
  readonly smsEndpoint: string;
  readonly smsAccessKeyId: string;
  readonly smsAccessKeySecret: string;
  readonly smsSignName: string;
  readonly smsTemplateCode: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly testAccountPhone: string;
  readonly testAccountCode: string;
  /** Longest wait for the SMS service's reply, in milliseconds. */
  readonly smsTimeoutMs: number;
  /** Longest wait for a chat-completion reply where the caller sets none, in milliseconds. */
  readonly chatTimeoutMs: number;
  /** Longest wait for the transcription server's reply, in milliseconds. */
  readonly transcriptionTimeoutMs: number;
  /** Longest the audio file server may send nothing while a file downloads, in milliseconds. */
  readonly audioIdleTimeoutMs: number;
  /** Largest reply body taken from the SMS, chat-completion and transcription services, in bytes. */
  readonly jsonReplyMaxBytes: number;
  /** Largest audio file taken from the audio file server, in bytes. */
  readonly audioReplyMaxBytes: number;
}

export const APP_CONFIG_DEFAULTS: AppConfigValues = {
  databaseHost: '',
  databasePort: 3306,
  databaseUser: '',
  databasePassword: '',
  databaseName: 'ket',
  llmBaseUrl: '',
  llmApiKey: '',
  audioServerBaseUrl: '',
  audioServerUser: '',
  audioServerPassword: '',
  transcriptionBaseUrl: '',
  transcriptionApiKey: '',
  smsEndpoint: '',
  smsAccessKeyId: '',
  smsAccessKeySecret: '',
  smsSignName: '',
  smsTemplateCode: '',
  userAgreementUrl: '',
  privacyPolicyUrl: '',
  testAccountPhone: '',
  testAccountCode: '',
  smsTimeoutMs: 15_000,
  chatTimeoutMs: 90_000,
  transcriptionTimeoutMs: 60_000,
  audioIdleTimeoutMs: 30_000,
  jsonReplyMaxBytes: 1024 * 1024,
  audioReplyMaxBytes: 64 * 1024 * 1024,
};

/** The settings that are bounds (waits and reply sizes): each must be a positive integer. */
export const BOUND_FIELDS = [
  'smsTimeoutMs',
  'chatTimeoutMs',
  'transcriptionTimeoutMs',
  'audioIdleTimeoutMs',
  'jsonReplyMaxBytes',
  'audioReplyMaxBytes',
] as const satisfies readonly (keyof AppConfigValues)[];
