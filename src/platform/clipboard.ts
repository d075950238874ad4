export interface ClipboardCapability {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}
