import type { ClipboardCapability } from '../clipboard';

export function createWebClipboard() {
  return {
    async setText(text) {
      await navigator.clipboard.writeText(text);
    },
    async getText() {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return null;
      }
    },
  } satisfies ClipboardCapability;
}
