// Liking a media post from its card or its comment screen: the held list changes, the author hears of a like.
import type { LikeResult, PostRecord } from '@telari/contract';
import { useStore } from '@/core/store';
import { postLikePush, sendPush } from '@/components/pushes';

type Likeable = Pick<PostRecord, 'id' | 'author_id' | 'liked_count'>;

export function useMediaLike() {
  const store = useStore();

  /** Unlikes a liked post and likes any other; answers the server's counts, or null when that failed. */
  async function toggleLike(post: Likeable): Promise<LikeResult | null> {
    try {
      if (post.liked_count !== 0) return (await store.dispatch('MediaPost/dislike', post.id)).data;
      const { data } = await store.dispatch('MediaPost/like', post.id);
      const user = store.getters['Auth/signedInUser'];
      if (user && user.id !== post.author_id.id) {
        sendPush(store, postLikePush(user, post));
      }
      return data;
    } catch (error) {
      console.warn('The like did not go through', error);
      return null;
    }
  }

  return { toggleLike };
}
