import { loadConfig } from '../config.ts';
import { UsageError } from './args.ts';
import { ServerError } from './client.ts';
import { COMMANDS } from './commands.ts';

export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
}

export const EXIT = { ok: 0, failed: 1, usage: 2 } as const;

function usage(): string {
  const lines = COMMANDS.map((command) => `  ${command.name}: ${command.summary}\n    ${command.usage}`);
  return ['usage: npm run admin -- <command> [options]', '', 'commands:', ...lines].join('\n');
}

/** Runs one operator command and answers its exit code. */
export async function runAdmin(argv: string[], io: CliOutput, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.out(usage());
    return name === undefined ? EXIT.usage : EXIT.ok;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) {
    io.err(`unknown command "${name}"\n\n${usage()}`);
    return EXIT.usage;
  }
  try {
    await command.run(rest, { config: loadConfig(env), out: io.out });
    return EXIT.ok;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\nusage: npm run admin -- ${command.usage}`);
      return EXIT.usage;
    }
    if (error instanceof ServerError) {
      io.err(`${command.name} failed: ${error.message}`);
      return EXIT.failed;
    }
    throw error;
  }
}
