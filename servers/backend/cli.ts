import { runAdminCommand } from './admin';
import { ConfigError, loadConfig } from './config';

try {
  process.exitCode = await runAdminCommand(process.argv.slice(2), loadConfig(), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  process.stderr.write(`Backend settings: ${error.message}\n`);
  process.exitCode = 1;
}
