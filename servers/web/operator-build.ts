import { join, resolve } from 'node:path';
import { startChild } from './child-server';

/** The console's build folder when none is named: `operator/dist` of the repository. */
export function operatorDistDir(root: string): string {
  return join(root, 'operator', 'dist');
}

/**
 * Builds the operator console (its own Vite project in operator/) into `outputDir`; rejects if the
 * build fails. It takes a few seconds, so `npm start` and the end-to-end set-up always build it.
 */
export async function buildOperatorConsole(root: string, options: { outputDir?: string; output?: (line: string) => void } = {}): Promise<string> {
  const outputDir = resolve(root, options.outputDir ?? operatorDistDir(root));
  const child = startChild({
    name: 'operator build',
    command: 'npm',
    args: ['run', '--silent', 'build', '--', '--outDir', outputDir, '--logLevel', 'warn'],
    cwd: join(root, 'operator'),
    env: process.env,
    output: options.output,
  });
  await child.exited;
  if (child.process.exitCode !== 0) {
    throw new Error(`The operator console's build failed (exit code ${String(child.process.exitCode)}); see its output above.`);
  }
  return outputDir;
}
