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
};
