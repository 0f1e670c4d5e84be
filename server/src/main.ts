/*
 * Starts the server, prints where it listens and which demo accounts and pack codes exist, then
 * waits for a signal to stop it. The top-level await means nothing is printed and no signal
 * handler is set until startServer has succeeded.
 */
import { ConfigError } from './config.ts';
import { DEMO_ACCOUNTS } from './db/seed/accounts.ts';
import { DEMO_PACKS } from './db/seed/packs.ts';
import { startServer } from './start.ts';

async function start(): Promise<Awaited<ReturnType<typeof startServer>>> {
  try {
    return await startServer();
  } catch (error) {
    // A bad setting is the operator's to fix: say which, without a stack trace.
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    // Any other error rejects the top-level await, which ends the process with its stack trace.
    throw error;
  }
}

const server = await start();
/**
 * Read only after the start: without a configured public address, startServer sets
 * config.publicUrl to url, and the line below then leaves out the public address.
 */
const { config, url, seeded } = server;

console.log(`TELARI is listening at ${url}${config.publicUrl !== url ? ` (public address ${config.publicUrl})` : ''}`);
console.log(`The teachers' and operator's console: ${config.publicUrl}/console/`);
console.log('Demo accounts:');
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email.padEnd(24)} ${account.role}`);
// Never the password itself: standard output ends up in logs. The README names the default.
if (seeded) console.log('The demo accounts share the password set by DEMO_PASSWORD (see README).');
else console.log('The demo accounts use the password DEMO_PASSWORD had when the database was first filled.');
console.log('Demo pack codes for siswa.smp@telari.test:');
for (const pack of DEMO_PACKS) console.log(`  ${pack.code.padEnd(8)} ${pack.name} (${pack.shows})`);

/**
 * A second signal during the shutdown returns early, so server.stop runs once.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  server.app.log.info(`${signal}: finishing the requests in flight, then closing`);
  try {
    await server.stop();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}

process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
