/*
 * Hands the arguments to `runAdmin`, whose result becomes the exit code.
 */
import { runAdmin } from './run.ts';

process.exitCode = await runAdmin(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
