import type { LoadConfigAssetText } from './config-asset.types';

const CONFIG_TIMEOUT_MS = 20_000;

/** The page element the web server writes the settings into (a JSON string in a data block). */
const INLINE_ELEMENT_ID = 'app-env';

/** The settings the served page carries; null when it carries none readable. */
function inlineConfigText(): string | null {
  if (typeof document === 'undefined') return null;
  const text = document.getElementById(INLINE_ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/*
 * The web build reads its settings at start-up instead of bundling them, so one build can be
 * pointed at other servers by serving another app.env beside it. The web server writes them into
 * the page it serves, which saves a request before anything else can start; a page without them
 * (another file server) has the app ask for /app.env.
 */
export const loadConfigAssetText: LoadConfigAssetText = async () => {
  const inline = inlineConfigText();
  if (inline !== null) return inline;
  // The settings hold the request timeout, so this first request has the default one.
  const response = await fetch('/app.env', { cache: 'no-store', signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS) });
  if (!response.ok) {
    throw new Error(`Configuration asset app.env could not be loaded (HTTP ${response.status})`);
  }
  return response.text();
};
