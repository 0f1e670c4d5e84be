import type { Config } from '../config.ts';

export interface CliContext {
  config: Config;
  out(line: string): void;
}

/** One operator command: later teacher and operator commands add an entry of this shape to the table. */
export interface Command {
  name: string;
  summary: string;
  usage: string;
  run(argv: string[], context: CliContext): Promise<void>;
}
