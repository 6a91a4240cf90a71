/** The charset an answer's Content-Type names, if any. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? null;
}

const BYTE_FOR_BYTE = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function decodeByteForByte(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Decodes an answer body with the charset its Content-Type names, else as UTF-8 (JSON is
 * UTF-8 by definition). A charset the platform's decoder does not know also falls back to UTF-8.
 */
export function decodeBody(buffer: ArrayBuffer, contentType: string | null): string {
  const bytes = new Uint8Array(buffer);
  const charset = charsetOf(contentType);
  if (charset !== null && BYTE_FOR_BYTE.has(charset)) return decodeByteForByte(bytes);
  if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
    try {
      const decoder = new TextDecoder(charset);
      // Some runtimes' decoders accept any label and decode UTF-8 regardless.
      if (decoder.encoding !== 'utf-8') return decoder.decode(bytes);
    } catch {
      // an unknown label: fall through to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export async function readBody(response: Response): Promise<string> {
  return decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
}
