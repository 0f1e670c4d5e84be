import type { Config } from '../config.ts';
import type { Prompter } from './prompt.ts';

export interface CliContext {
  config: Config;
  env: Record<string, string | undefined>;
  prompt: Prompter;
  out(line: string): void;
}

/** A command that could not do its work; the message says why, without a stack trace. */
export class CommandFailure extends Error {}

/** One operator command: later teacher and operator commands add an entry of this shape to the table. */
export interface Command {
  name: string;
  summary: string;
  usage: string;
  run(argv: string[], context: CliContext): Promise<void>;
}
