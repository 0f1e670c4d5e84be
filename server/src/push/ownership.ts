/** Answers whether a post or a comment exists and was written by a user. */
export interface PostOwnership {
  ownsPost(userId: number, postId: number): Promise<boolean>;
  ownsComment(userId: number, commentId: number): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Who wrote which post or comment, for the push relay's rule on user topics; the forum provides it. */
    postOwnership: PostOwners;
  }
}

// Until the area that keeps posts provides the answer, nobody owns one, so no user topic can be addressed.
const nobody: PostOwnership = {
  ownsPost: async () => false,
  ownsComment: async () => false,
};

/** The relay asks this; the area that keeps posts provides the answers once, at its registration. */
export class PostOwners implements PostOwnership {
  private source: PostOwnership = nobody;

  provide(source: PostOwnership): void {
    if (this.source !== nobody) throw new Error('post ownership is already provided');
    this.source = source;
  }

  ownsPost(userId: number, postId: number): Promise<boolean> {
    return this.source.ownsPost(userId, postId);
  }

  ownsComment(userId: number, commentId: number): Promise<boolean> {
    return this.source.ownsComment(userId, commentId);
  }
}
