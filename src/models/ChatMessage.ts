/** A text together with pictures (their bytes; they are sent labelled as JPEG). */
export interface ChatTextWithImages {
  readonly text: string;
  readonly images: readonly Uint8Array[];
}

/** One message of a chat-completion request. */
export interface ChatMessage {
  readonly role: 'system' | 'user';
  readonly content: string | ChatTextWithImages;
}
