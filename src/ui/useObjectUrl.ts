import { useEffect, useState } from 'react';

/**
 * A Blob address for `bytes` of the given type, made when the bytes change and revoked when they change
 * again or the component goes; null without bytes and until the address is made.
 */
export function useObjectUrl(bytes: Uint8Array | null, type = ''): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const created = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes, type]);
  return url;
}
