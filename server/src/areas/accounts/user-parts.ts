import type { User } from '@telari/contract';
import type { Db } from '../../db/database.ts';

/** The parts of the user record that other areas hold: the own posts (forum) and the handed-in attempts (packs). */
const PART_NAMES = ['posts', 'sessions'] as const;

export type UserPartName = (typeof PART_NAMES)[number];

export type UserPartReader<Name extends UserPartName> = (db: Db, userId: number) => Promise<User[Name]>;

type Readers = { [Name in UserPartName]?: UserPartReader<Name> };

/**
 * Where an area provides its part of the user record when it registers, so accounts reads posts and attempts
 * without importing the areas that build on it.
 */
export class UserParts {
  readonly #readers: Readers = {};

  provide<Name extends UserPartName>(name: Name, read: UserPartReader<Name>): void {
    if (this.#readers[name]) throw new Error(`the user record's ${name} are provided twice`);
    (this.#readers as Record<Name, UserPartReader<Name>>)[name] = read;
  }

  /** Fails loudly when the server was put together without an area that provides a part. */
  reader<Name extends UserPartName>(name: Name): UserPartReader<Name> {
    const read = this.#readers[name] as UserPartReader<Name> | undefined;
    if (!read) throw new Error(`no area provides the user record's ${name}`);
    return read;
  }

  missing(): UserPartName[] {
    return PART_NAMES.filter((name) => !this.#readers[name]);
  }
}
