// Comments on posts: adding one, fetching one with its likes, liking it, and finding the post it belongs to.
import type { CommentRecord, CommentWithPost } from '@telari/contract';
import { apiUrl, http, keyedPost, withMethod, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';

export interface NewPostComment {
  post_id: number;
  user_id: number;
  value: string;
}

const postComment = keyedPost();

const PostComment = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    async index(context, id: number): Promise<HttpResponse<CommentRecord>> {
      return http.get<CommentRecord>(apiUrl(context.rootState.Setting, '/api/v1/comment', id));
    },

    /** The same request as `index`; its answer carries the likes, each with its user. */
    async show(context, id: number | string): Promise<HttpResponse<CommentRecord>> {
      return http.get<CommentRecord>(apiUrl(context.rootState.Setting, '/api/v1/comment', id));
    },

    async store(context, { post_id, user_id, value }: NewPostComment): Promise<HttpResponse<CommentRecord>> {
      return postComment<CommentRecord>(apiUrl(context.rootState.Setting, '/api/v1/postcomment'), {
        post_id,
        user_id,
        value,
      });
    },

    async likeComment(context, id: number): Promise<HttpResponse<CommentRecord>> {
      return http.post<CommentRecord>(apiUrl(context.rootState.Setting, '/api/v1/commentlike'), { comment_id: id });
    },

    async dislikeComment(context, id: number): Promise<HttpResponse<CommentRecord>> {
      return http.post<CommentRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/commentlike', id),
        withMethod('delete', {}),
      );
    },

    /** Resolves with the body itself: the comment with the post it belongs to as `commentable`. */
    async getPostByCommentId(context, id: number): Promise<CommentWithPost> {
      return (await http.get<CommentWithPost>(apiUrl(context.rootState.Setting, '/api/v1/getpostbycommentid', id)))
        .data;
    },
  },
});

export default PostComment;

declare module '@/core/store/types' {
  interface StoreModules {
    PostComment: typeof PostComment;
  }
}
