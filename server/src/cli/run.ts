import { loadConfig } from '../config.ts';
import { UsageError } from './args.ts';
import { CommandFailure } from './command.ts';
import { COMMANDS } from './commands.ts';
import { standardPrompter, type Prompter } from './prompt.ts';

export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
  /** Where questions are answered; the terminal or standard input by default. */
  prompt?: Prompter;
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
    const prompt = io.prompt ?? standardPrompter();
    await command.run(rest, { config: loadConfig(env), env, prompt, out: io.out });
    return EXIT.ok;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\nusage: npm run admin -- ${command.usage}`);
      return EXIT.usage;
    }
    if (error instanceof CommandFailure) {
      io.err(`${command.name} failed: ${error.message}`);
      return EXIT.failed;
    }
    throw error;
  }
}
