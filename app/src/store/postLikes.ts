// Liking and unliking a post, shared by the forum and the media list; each module's own mutations take the counts.
import type { LikeResult } from '@telari/contract';
import { apiUrl, http, withMethod, type HttpResponse } from '@/core/http';
import type { ActionContext } from '@/core/store/module';

/**
 * The name given here prefixes each commit, so a module that spreads these actions in needs
 * addLikes, addLiked, removeLikes and removeLiked among its mutations.
 */
export function postLikeActions(module: string) {
  return {
    async like(context: ActionContext<object, unknown>, id: number): Promise<HttpResponse<LikeResult>> {
      const response = await http.post<LikeResult>(apiUrl(context.rootState.Setting, '/api/v1/postlike'), {
        post_id: id,
      });
      // Both commits wait for the reply and take its data, so a rejected request leaves the
      // module's counts untouched.
      context.commit(`${module}/addLikes`, response.data);
      context.commit(`${module}/addLiked`, response.data);
      return response;
    },

    // Unlike a like, the post id travels in the path, and the delete goes out as a POST.
    async dislike(context: ActionContext<object, unknown>, id: number): Promise<HttpResponse<LikeResult>> {
      const response = await http.post<LikeResult>(
        apiUrl(context.rootState.Setting, '/api/v1/postlike', id),
        withMethod('delete', {}),
      );
      context.commit(`${module}/removeLikes`, response.data);
      context.commit(`${module}/removeLiked`, response.data);
      return response;
    },
  };
}
