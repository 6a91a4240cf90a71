/** The charset an answer's Content-Type names, if any. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * Decodes an answer body with the charset its Content-Type names, else as UTF-8
 * (JSON is UTF-8 by definition). An unknown charset label also falls back to UTF-8.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unsupported label: fall through to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export async function readBody(response: Response): Promise<string> {
  return decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
}
