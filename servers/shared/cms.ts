// Running the Strapi project in cms/ as a child process, for `npm start` and the end-to-end set-up.
// Each function takes the repository's root folder, where cms/ is.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startChild, startNodeServer, type ChildServer } from '../web/child-server';

const STRAPI_CLI = join('node_modules', '@strapi', 'strapi', 'bin', 'strapi.js');
// Written beside the admin build: the lockfile it was built from, so new Strapi packages rebuild it.
const ADMIN_BUILD_STAMP = join('build', '.built-from-lockfile');
const cmsDir = (root: string) => join(root, 'cms');
const lockfileHash = (root: string) =>
  createHash('sha256').update(readFileSync(join(cmsDir(root), 'package-lock.json'))).digest('hex');

export class CmsNotInstalledError extends Error {
  override name = 'CmsNotInstalledError';
  constructor() {
    super('The content server in cms/ is not installed: run "npm install" (or "npm ci --prefix cms").');
  }
}

export type CmsOptions = {
  host: string;
  port: number;
  /** Database, uploaded pictures and generated secrets (CMS_DATA_DIR). */
  dataDir: string;
  /** Serve the admin panel; it needs the admin build (see `buildAdminPanel`). */
  adminPanel: boolean;
  /** The first administrator, made on the first start; a password is generated when not given. */
  admin?: { email: string; password: string };
  /** The web build's origins, whose pages may read the content API (CORS); Strapi's own default without. */
  webOrigins?: string[];
  env: NodeJS.ProcessEnv;
  output?: (line: string) => void;
};

/** Settings that keep Strapi to itself: no telemetry, no update check, no banner. */
const QUIET: Record<string, string> = {
  STRAPI_TELEMETRY_DISABLED: 'true',
  STRAPI_DISABLE_UPDATE_NOTIFICATION: 'true',
  STRAPI_HIDE_STARTUP_MESSAGE: 'true',
  BROWSER: 'none',
};

export function isCmsInstalled(root: string): boolean {
  return existsSync(join(cmsDir(root), STRAPI_CLI));
}

/** Whether cms/build/ holds an admin build made with the packages now installed. */
export function isAdminPanelBuilt(root: string): boolean {
  const stamp = join(cmsDir(root), ADMIN_BUILD_STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === lockfileHash(root);
}

/** `strapi start` in cms/; answers GET /_health with 204 once it is ready. */
export function startCms(root: string, options: CmsOptions): ChildServer {
  if (!isCmsInstalled(root)) throw new CmsNotInstalledError();
  const env: NodeJS.ProcessEnv = {
    ...options.env,
    ...QUIET,
    HOST: options.host,
    PORT: String(options.port),
    CMS_DATA_DIR: options.dataDir,
    CMS_ADMIN_PANEL: String(options.adminPanel),
    // Node's notes on Strapi's own code are no business of whoever runs it.
    NODE_OPTIONS: `${options.env.NODE_OPTIONS ?? ''} --no-deprecation`.trim(),
  };
  if (options.webOrigins) env.CMS_CORS_ORIGINS = options.webOrigins.join(',');
  if (options.admin) {
    env.CMS_ADMIN_EMAIL = options.admin.email;
    env.CMS_ADMIN_PASSWORD = options.admin.password;
  }
  return startNodeServer({ name: 'cms', args: [STRAPI_CLI, 'start'], cwd: cmsDir(root), env, output: options.output });
}

/** Builds the admin panel into cms/build/ (a few minutes); `strapi start` then serves it. */
export async function buildAdminPanel(root: string, env: NodeJS.ProcessEnv, output?: (line: string) => void): Promise<void> {
  if (!isCmsInstalled(root)) throw new CmsNotInstalledError();
  // cms/scripts/build-admin.js rather than `strapi build`, which trips over the app's tsconfig.json.
  const build = startChild({
    name: 'admin build',
    command: process.execPath,
    args: [join('scripts', 'build-admin.js')],
    cwd: cmsDir(root),
    env: { ...env, ...QUIET, NODE_ENV: 'production' },
    output,
  });
  await build.exited;
  if (build.process.exitCode !== 0) throw new Error(`Building the admin panel failed (exit code ${String(build.process.exitCode)}).`);
  writeFileSync(join(cmsDir(root), ADMIN_BUILD_STAMP), lockfileHash(root));
}
