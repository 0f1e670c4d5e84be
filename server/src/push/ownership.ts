/** Answers whether a post or a comment exists and was written by a user; the forum supplies the real one. */
export interface PostOwnership {
  ownsPost(userId: number, postId: number): Promise<boolean>;
  ownsComment(userId: number, commentId: number): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Who wrote which post or comment, for the push relay's rule on user topics. */
    postOwnership: PostOwnership;
  }
}

// While there are no posts nobody owns one, so no user topic can be addressed.
export const noPostOwnership: PostOwnership = {
  ownsPost: async () => false,
  ownsComment: async () => false,
};
