import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Encoding } from './compression';
import type { FoundFile } from './static-files';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The element of the served page that holds the configuration asset's text, as a JSON string. */
export const APP_ENV_ELEMENT_ID = 'app-env';

/**
 * The configuration asset as a data block: a script element of type application/json is never
 * run, so the page's script-src stays 'self'. Its text is a JSON string in which nothing can end
 * the element or open markup.
 */
export function appEnvElement(appEnv: string): string {
  const json = JSON.stringify(appEnv)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${APP_ENV_ELEMENT_ID}">${json}</script>`;
}

/**
 * The exported page with the configuration asset written into its head. A page without a head is
 * left as it is: the app then asks for `/app.env`.
 */
export function withAppEnv(page: string, appEnv: string): string {
  const at = page.indexOf('</head>');
  if (at < 0) return page;
  return `${page.slice(0, at)}  ${appEnvElement(appEnv)}\n  ${page.slice(at)}`;
}

type Rendered = { key: string; body: Buffer; encoded: Map<Encoding, Promise<Buffer>> };

/**
 * The app's page as this server answers it: the exported index.html carrying the configuration,
 * so the app starts without asking for `/app.env` first. Made again when the file changes;
 * compressed once per encoding.
 */
export class AppPage {
  private rendered: Rendered | null = null;

  constructor(private readonly appEnv: string) {}

  /** The page's bytes, compressed with `encoding` when given. */
  async body(file: FoundFile, encoding: Encoding | null): Promise<Buffer> {
    const page = await this.render(file);
    if (encoding === null) return page.body;
    let encoded = page.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(page.body, encoding);
      page.encoded.set(encoding, encoded);
      encoded.catch(() => page.encoded.delete(encoding));
    }
    return encoded;
  }

  private async render(file: FoundFile): Promise<Rendered> {
    const key = `${file.size}:${file.mtimeMs}`;
    if (this.rendered?.key === key) return this.rendered;
    const body = Buffer.from(withAppEnv(await readFile(file.path, 'utf8'), this.appEnv));
    this.rendered = { key, body, encoded: new Map() };
    return this.rendered;
  }
}

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: 9 });
  return brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
}
