/**
 * One setting per line: a key, "=" (or ": "), and a value that is bare (cut at " #" and trimmed),
 * or quoted with ', " or ` (kept as written; \n and \r become line breaks inside "…"). An optional
 * "export " before the key, comments and blank lines are skipped; a later line wins. The same
 * reading as the dotenv package, without its file-loading code in the app.
 */
const LINE =
  /(?:^|^)\s*(?:export\s+)?([\w.-]+)(?:\s*=\s*?|:\s+?)(\s*'(?:\\'|[^'])*'|\s*"(?:\\"|[^"])*"|\s*`(?:\\`|[^`])*`|[^#\r\n]+)?\s*(?:#.*)?(?:$|$)/gm;

export function parseDotenv(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  const lines = text.replace(/\r\n?/gm, '\n');
  for (const match of lines.matchAll(LINE)) {
    const key = match[1] ?? '';
    const raw = (match[2] ?? '').trim();
    let value = raw.replace(/^(['"`])([\s\S]*)\1$/gm, '$2');
    if (raw.startsWith('"')) value = value.replace(/\\n/g, '\n').replace(/\\r/g, '\r');
    settings[key] = value;
  }
  return settings;
}
