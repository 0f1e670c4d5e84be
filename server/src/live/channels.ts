import type { TokenUser } from '../auth/tokens.ts';

/** Whether `user` may listen to the channel whose name is the registered prefix followed by `rest`. */
export type ChannelAuthoriser = (user: TokenUser, rest: string) => boolean | Promise<boolean>;

/**
 * Who may listen to which private channel. Each area adds the rule for its own channels by their name's prefix;
 * a channel no rule claims is refused.
 */
export class ChannelAuthorisers {
  private readonly byPrefix = new Map<string, ChannelAuthoriser>();

  add(prefix: string, authoriser: ChannelAuthoriser): void {
    if (!prefix.startsWith('private-')) throw new Error(`live channels are private, not ${prefix}`);
    for (const held of this.byPrefix.keys()) {
      if (held.startsWith(prefix) || prefix.startsWith(held)) throw new Error(`${prefix} overlaps ${held}`);
    }
    this.byPrefix.set(prefix, authoriser);
  }

  async allows(user: TokenUser, channel: string): Promise<boolean> {
    for (const [prefix, authoriser] of this.byPrefix) {
      if (channel.startsWith(prefix)) return authoriser(user, channel.slice(prefix.length));
    }
    return false;
  }
}
