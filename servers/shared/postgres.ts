// A PostgreSQL cluster of our own in a folder, for the tests, the bench and `npm run start:postgres`:
// made with initdb when the folder is empty, started with pg_ctl on a free loopback port, stopped
// again. PostgreSQL refuses to run as root, so as root its programs run as the postgres user.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from '../web/child-server';

const run = promisify(execFile);

export type Cluster = {
  /** The superuser's address of the cluster's "postgres" database. */
  url: string;
  port: number;
  dir: string;
  /** Address of another database of the cluster. */
  urlOf(database: string): string;
  /** Creates the database unless it exists; gives its address. */
  ensureDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
};

/** The folder of initdb and pg_ctl: on PATH, or Debian's newest under /usr/lib/postgresql. */
export function postgresBinaries(): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder !== '' && fs.existsSync(path.join(folder, 'initdb')) && fs.existsSync(path.join(folder, 'pg_ctl'))) return folder;
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const folder = path.join(root, version, 'bin');
    if (fs.existsSync(path.join(folder, 'initdb'))) return folder;
  }
  return undefined;
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

async function runTool(bin: string, tool: string, args: string[]): Promise<string> {
  const program = path.join(bin, tool);
  const [command, commandArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
  try {
    const { stdout } = await run(command, commandArgs, { maxBuffer: 4 * 1024 * 1024 });
    return stdout;
  } catch (error) {
    const detail = error instanceof Error && 'stderr' in error ? String(error.stderr) : String(error);
    throw new Error(`${tool} failed: ${detail.trim()}`);
  }
}

/** The postgres user must own the cluster's folder and reach it through every parent. */
function handOver(dir: string): void {
  if (!asRoot) return;
  const { uid, gid } = postgresUser();
  fs.chownSync(dir, uid, gid);
  fs.chmodSync(dir, 0o700);
  for (let parent = path.dirname(dir); parent !== path.dirname(parent); parent = path.dirname(parent)) {
    const mode = fs.statSync(parent).mode;
    if ((mode & 0o001) === 0) throw new Error(`The postgres user cannot reach ${dir}: ${parent} is closed to others`);
  }
}

function postgresUser(): { uid: number; gid: number } {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) throw new Error('There is no postgres user to run PostgreSQL as root');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Starts a cluster in `dir` (made when it holds none). `durable: false` turns fsync off, for
 * throw-away clusters whose data nobody keeps.
 */
export async function startCluster(options: { dir: string; durable?: boolean; port?: number; maxConnections?: number }): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (initdb and pg_ctl were not found); apt-get install postgresql');
  const dir = path.resolve(options.dir);
  fs.mkdirSync(dir, { recursive: true });
  handOver(dir);
  if (!fs.existsSync(path.join(dir, 'PG_VERSION'))) {
    await runTool(bin, 'initdb', ['-D', dir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', ...(options.durable === false ? ['--no-sync'] : [])]);
  }
  const port = options.port ?? (await freePort());
  const settings = [
    `-c listen_addresses=127.0.0.1`,
    `-p ${port}`,
    `-c unix_socket_directories=${dir}`,
    `-c max_connections=${options.maxConnections ?? 200}`,
    ...(options.durable === false ? ['-c fsync=off', '-c full_page_writes=off'] : []),
  ].join(' ');
  await runTool(bin, 'pg_ctl', ['-D', dir, '-o', settings, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    url: urlOf('postgres'),
    port,
    dir,
    urlOf,
    async ensureDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
      const client = new pg.Client({ connectionString: urlOf('postgres') });
      await client.connect();
      try {
        const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return urlOf(name);
    },
    async stop() {
      await runTool(bin, 'pg_ctl', ['-D', dir, '-m', 'fast', '-w', 'stop']);
    },
  };
}
