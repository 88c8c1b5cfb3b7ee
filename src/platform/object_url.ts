import { useEffect, useState } from 'react';

/**
 * An object URL for bytes held in memory while a view shows them: made when the bytes are set,
 * revoked when they change or the view goes. Undefined for no bytes (or none yet).
 */
export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return undefined;
    }
    const next = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}
