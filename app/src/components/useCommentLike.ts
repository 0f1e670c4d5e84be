// Liking a comment, on a forum post or a media post: the view keeps its own copy, replaced by the server's answer.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { CommentRecord } from '@telari/contract';
import { useSignedInUser } from '@/core/layout/useSignedInUser';
import { useStore } from '@/core/store';
import { commentLikePush, sendPush } from './pushes';

export interface CommentLike {
  item: Ref<CommentRecord>;
  liked: ComputedRef<boolean>;
  toggleLike(): Promise<void>;
}

export function useCommentLike(comment: CommentRecord): CommentLike {
  const store = useStore();
  const user = useSignedInUser();
  // A shallow copy, so replacing the record here leaves the caller's `comment` as it was.
  const item = ref<CommentRecord>({ ...comment });
  const liked = computed(() => item.value.liked_count !== 0);

  async function toggleLike(): Promise<void> {
    const { id } = item.value;
    // Read before the awaits: the action sent and the push decision both follow the state at the
    // tap, even if `item` changes meanwhile.
    const wasLiked = liked.value;
    try {
      await store.dispatch('PostComment/index', id);
      const { data } = await store.dispatch(wasLiked ? 'PostComment/dislikeComment' : 'PostComment/likeComment', id);
      // Only a new like is announced, and not to oneself: user 7 liking a comment with `user_id` 7
      // sends no push.
      if (!wasLiked && user.value && item.value.user_id !== user.value.id) {
        sendPush(store, commentLikePush(user.value, item.value));
      }
      // Nothing changes on screen before the server answers, so a failed request needs no rollback
      // and `liked` keeps its value.
      item.value = data;
    } catch (error) {
      console.warn('Comment like failed', error);
    }
  }

  return { item, liked, toggleLike };
}
