/*
 * Turns command arguments into named string values and raises mistakes in them as `UsageError`.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

export class UsageError extends Error {}

export type Options = NonNullable<ParseArgsConfig['options']>;

/** Reads `--name value` options; anything unknown or missing is the caller's mistake, not ours. */
export function readOptions(argv: string[], options: Options, required: string[]): Record<string, string> {
  let values: Record<string, unknown>;
  try {
    ({ values } = parseArgs({ args: argv, options, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  for (const name of required) {
    // An empty value counts as missing, so `--email ""` is refused as well.
    if (typeof values[name] !== 'string' || values[name] === '') throw new UsageError(`--${name} is required`);
  }
  // An optional option left out is undefined here, whatever the type says.
  return values as Record<string, string>;
}
