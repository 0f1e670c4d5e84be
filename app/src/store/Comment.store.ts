// Comments on question packs and their likes; registered like every module, though no screen uses it yet.
import type { CommentRecord } from '@telari/contract';
import { apiUrl, http, withMethod, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';

/**
 * Sends comments and comment likes to the server and hands each response straight back. The state
 * is empty and nothing is committed, so a caller that shows the result has to keep it itself.
 */
export interface NewAssigmentComment {
  assigment_id: number;
  user_id: number;
  value: string;
}

const Comment = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    async store(context, { assigment_id, user_id, value }: NewAssigmentComment): Promise<HttpResponse<unknown>> {
      return http.post(apiUrl(context.rootState.Setting, '/api/v1/assigmentcomment'), {
        assigment_id,
        user_id,
        value,
      });
    },

    async like(context, id: number): Promise<HttpResponse<CommentRecord>> {
      return http.post<CommentRecord>(apiUrl(context.rootState.Setting, '/api/v1/commentlike'), { comment_id: id });
    },

    // The id goes in the path here, whereas `like` sends it as `comment_id` in the body. The
    // request is still a POST, with `withMethod('delete', {})` as its body.
    async dislike(context, id: number): Promise<HttpResponse<CommentRecord>> {
      return http.post<CommentRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/commentlike', id),
        withMethod('delete', {}),
      );
    },
  },
});

export default Comment;

declare module '@/core/store/types' {
  interface StoreModules {
    Comment: typeof Comment;
  }
}
