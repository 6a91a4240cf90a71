import { readFileSync } from 'node:fs';
import * as v from 'valibot';

/** Where the global set-up's servers listen; handed to the test workers as a JSON file. */
export type Stack = {
  /** The backend's origin; its API is under "/api/". */
  backendUrl: string;
  /** The content server's origin; the app reads it at `appContentUrl`. */
  contentUrl: string;
  /** The web server's origin, where the app is opened. */
  webUrl: string;
  /** The backend as the app reaches it, through the web server's `/backend` path (API_BASE_URL is this plus "/api/"). */
  appBackendUrl: string;
  /** The content server as the app reaches it, through the web server's `/content` path: the app's STRAPI_BASE_URL. */
  appContentUrl: string;
  /** The backend's data folder, for its admin command (BACKEND_DATA_DIR). */
  backendDataDir: string;
  /** The content server's administrator, generated for the run, for edits through Strapi's admin API. */
  contentAdmin: { email: string; password: string };
};

export const STACK_FILE_VARIABLE = 'E2E_STACK_FILE';

const stackSchema = v.object({
  backendUrl: v.string(),
  contentUrl: v.string(),
  webUrl: v.string(),
  appBackendUrl: v.string(),
  appContentUrl: v.string(),
  backendDataDir: v.string(),
  contentAdmin: v.object({ email: v.string(), password: v.string() }),
});

export function readStack(env: NodeJS.ProcessEnv = process.env): Stack {
  const file = env[STACK_FILE_VARIABLE];
  if (!file) {
    throw new Error(
      `${STACK_FILE_VARIABLE} is not set: run the suite with "npx playwright test", whose global set-up starts the servers.`,
    );
  }
  return v.parse(stackSchema, JSON.parse(readFileSync(file, 'utf8')));
}
