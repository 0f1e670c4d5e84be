import type { Broadcast } from '../db/broadcast.ts';
import type { Db } from '../db/database.ts';
import { timestamp } from '../db/time.ts';
import { afterCommit } from '../db/transaction.ts';
import { findLiveToken, looksLikeToken, TOKEN_LENGTH, tokenHash, type TokenUser } from './tokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Who holds a token (cached), and the one way to revoke tokens. */
    accessTokens: AccessTokens;
  }
}

type Eviction = { tokenId: number } | { userId: number };

interface Held {
  user: TokenUser;
  /** The token's own expiry or the end of our trust in the copy, whichever comes first. */
  until: number;
}

// A bound on memory; the least recently used owner goes first.
const MAX_HELD = 10_000;
// A token revoked by hand in the database, past our revocation path, is still refused within this time.
const MAX_HELD_MS = 60_000;

function isEviction(value: unknown): value is Eviction {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return Number.isSafeInteger(record.tokenId) || Number.isSafeInteger(record.userId);
}

/**
 * Token → owner, held in the process so a request costs no query, with revocation still seen at once: every
 * revocation forgets the held owners here after its commit and tells the other processes, which forget theirs.
 * While the other processes cannot be heard, nothing is held.
 */
export class AccessTokens {
  private readonly held = new Map<string, Held>();
  // Bumped at every eviction: a lookup that read the database before one must not keep what it read.
  private generation = 0;
  // Committed revocations whose message this process has not heard back yet.
  private readonly unheard = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly broadcast: Broadcast,
  ) {
    broadcast.on('telari_tokens', (message) => {
      if (isEviction(message)) this.evict(message);
    });
    broadcast.onGap(() => this.evictAll());
  }

  /**
   * The owner of a live token as held in this process, without a query; undefined when it must be looked up
   * (`userOf`). A token held here has passed every check within the last minute and no revocation has been heard.
   */
  heldUserOf(token: string): TokenUser | undefined {
    // Only a token's own hash is ever held, so no shape check is needed to find one: the length spares hashing junk.
    return token.length === TOKEN_LENGTH ? this.heldByHash(tokenHash(token)) : undefined;
  }

  private heldByHash(hash: string): TokenUser | undefined {
    const held = this.held.get(hash);
    if (!held) return undefined;
    this.held.delete(hash);
    if (held.until <= Date.now() || !this.broadcast.listening) return undefined;
    this.held.set(hash, held);
    return held.user;
  }

  /** The owner of a live token: well-formed, known, not expired and not revoked. */
  async userOf(token: string): Promise<TokenUser | null> {
    if (!looksLikeToken(token)) return null;
    const hash = tokenHash(token);
    const user = this.heldByHash(hash);
    if (user) return user;
    const now = Date.now();
    const generation = this.generation;
    const live = await findLiveToken(this.db, hash);
    if (!live) return null;
    if (generation === this.generation && this.broadcast.listening) {
      this.held.set(hash, { user: live.user, until: Math.min(Date.parse(live.expiresAt), now + MAX_HELD_MS) });
      if (this.held.size > MAX_HELD) this.held.delete(this.held.keys().next().value!);
    }
    return live.user;
  }

  /** Revokes one token (a sign-out). */
  async revoke(db: Db, tokenId: number): Promise<void> {
    await db.updateTable('access_tokens').set({ revoked_at: timestamp() }).where('id', '=', tokenId).execute();
    await this.announce(db, { tokenId });
  }

  /** Ends every live sign-in of the user but the one named, which is kept (the caller's own). */
  async revokeAllOf(db: Db, userId: number, keepTokenId?: number): Promise<void> {
    let query = db
      .updateTable('access_tokens')
      .set({ revoked_at: timestamp() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null);
    if (keepTokenId !== undefined) query = query.where('id', '!=', keepTokenId);
    await query.execute();
    await this.announce(db, { userId });
  }

  private async announce(db: Db, eviction: Eviction): Promise<void> {
    // In the caller's transaction: the others hear of it at the commit, and a rollback tells nobody.
    const { heard } = await this.broadcast.send(db, 'telari_tokens', eviction);
    afterCommit(db, () => {
      this.evict(eviction);
      this.unheard.add(heard);
      void heard.then(() => this.unheard.delete(heard));
    });
  }

  /**
   * Null when no revocation is on its way to the other processes, else a promise that settles once they have
   * almost surely heard it: an answer held until then lets the caller's next request, on any process, see it.
   */
  revocationsHeard(): Promise<unknown> | null {
    return this.unheard.size === 0 ? null : Promise.all(this.unheard);
  }

  private evict(eviction: Eviction): void {
    this.generation += 1;
    for (const [hash, { user }] of this.held) {
      if ('tokenId' in eviction ? user.tokenId === eviction.tokenId : user.id === eviction.userId) {
        this.held.delete(hash);
      }
    }
  }

  private evictAll(): void {
    this.generation += 1;
    this.held.clear();
  }
}
