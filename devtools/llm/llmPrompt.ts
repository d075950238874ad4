/** The messages of one request, as the responders see them. */
export interface LlmPrompt {
  /** The system messages' texts, joined by newlines ("" when none). */
  readonly system: string;
  /** The user messages' texts, joined by newlines. */
  readonly user: string;
  /** The data addresses of the pictures sent with the texts. */
  readonly images: readonly string[];
  /** The request asked for a JSON object ("response_format" {"type": "json_object"}). */
  readonly jsonObject: boolean;
}

export type LlmResponder = (prompt: LlmPrompt) => string | undefined;
