/*
 * Creates an operator account straight in the database, without a request to the server. The
 * arguments and the password are checked before the database is opened, so bad input leaves
 * nothing behind. After that the database is migrated and seeded, the account is inserted in a
 * transaction, and the connection is closed on success and failure alike.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { hashPassword } from '../areas/accounts/passwords.ts';
import { insertAccount } from '../areas/accounts/repository.ts';
import { ROLE } from '../auth/roles.ts';
import { createDb } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { transaction } from '../db/transaction.ts';
import { seedIfEmpty } from '../db/seed/index.ts';
import { UsageError, readOptions } from './args.ts';
import { CommandFailure, type Command } from './command.ts';

const MIN_PASSWORD = 8;

export const createOperatorCommand: Command = {
  name: 'create-operator',
  summary: "create an operator account, on the server's machine, in its database",
  usage:
    'create-operator --email <e-mail> [--name <name>]\n' +
    '      uses the database the server uses (DATABASE_URL, SQLITE_FILE, DATA_DIR);\n' +
    '      asks the password (or reads it from standard input)',
  async run(argv, { config, prompt, out }) {
    const options = readOptions(argv, { email: { type: 'string' }, name: { type: 'string' } }, ['email']);
    const email = options.email.trim();
    // A check of the shape only: one @ with text free of spaces on both sides, so `a@b` passes.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new UsageError(`"${email}" is not an e-mail address`);
    const name = options.name?.trim() || 'Operator';

    const password = await prompt.ask('Password: ', { hidden: true });
    if (password.length < MIN_PASSWORD) throw new UsageError(`the password needs at least ${MIN_PASSWORD} characters`);
    // Without an interactive prompt the password is asked once, so piped input needs a single
    // line.
    if (prompt.interactive && (await prompt.ask('Password again: ', { hidden: true })) !== password) {
      throw new UsageError('the two passwords differ');
    }

    // SQLite creates a missing file but not its folder. An in-memory database has no file to make
    // room for.
    if (!config.databaseUrl && config.sqliteFile !== ':memory:') {
      mkdirSync(dirname(config.sqliteFile), { recursive: true });
    }
    const db = createDb(config);
    try {
      // The same preparation as the server's first start, so either may come first.
      await migrateToLatest(db);
      await seedIfEmpty(db, config);
      // Hashed before the transaction starts, so it is not held open for the time the hashing
      // takes.
      const passwordHash = await hashPassword(password);
      const id = await transaction(db, (trx) =>
        insertAccount(trx, { name, email, passwordHash, roleId: ROLE.operator }),
      );
      out(`created operator ${email} (id ${id}); sign in with: npm run admin -- login --email ${email}`);
    } catch (error) {
      // The insert itself finds a duplicate, which leaves no gap between a lookup and the insert
      // for another process to slip into.
      if (isUniqueViolation(error)) throw new CommandFailure(`an account with the e-mail ${email} exists already`);
      throw error;
    } finally {
      await db.destroy();
    }
  },
};
