// The learning media of the student's level: the list, its likes, and single media posts.
import type { LikeResult, PostDetail, PostRecord } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import { postLikeActions } from './postLikes';

/** A held media post; `size` is the height its card measured when last drawn, so its slot keeps that height. */
export interface MediaPost extends PostRecord {
  size?: { height: number };
}

export type MediaPostPage = HeldPage<MediaPost>;

export interface MediaPostState {
  posts: MediaPostPage;
}

function heldPost(state: MediaPostState, id: number): MediaPost | undefined {
  return state.posts.data?.find((post) => post.id === id);
}

const MediaPost = defineStoreModule({
  state: (): MediaPostState => ({ posts: {} }),

  mutations: {
    set(state, { posts }: { posts: MediaPostPage }) {
      state.posts = pageCopy(posts);
    },
    // Every record of the new page is appended, ids already held included.
    next(state, { posts }: { posts: MediaPostPage }) {
      state.posts = appendPage(state.posts, posts);
    },
    addLikes(state, result: LikeResult) {
      const post = heldPost(state, result.id);
      if (post) post.likes_count = result.likes_count;
    },
    addLiked(state, result: LikeResult) {
      const post = heldPost(state, result.id);
      if (post) post.liked_count = result.liked_count;
    },
    // Unlike the forum, the media list takes the server's count when a like is taken back too.
    removeLikes(state, result: LikeResult) {
      const post = heldPost(state, result.id);
      if (post) post.likes_count = result.likes_count;
    },
    removeLiked(state, result: LikeResult) {
      const post = heldPost(state, result.id);
      if (post) post.liked_count = result.liked_count;
    },
    setSize(state, { id, size }: { id: number; size: { height: number } }) {
      const post = heldPost(state, id);
      if (post) post.size = { ...size };
    },
    reset(state) {
      state.posts = {};
    },
  },

  actions: {
    /** A student without an educational level is refused with `errors` under "profile.educational_level_id". */
    async index(context): Promise<HttpResponse<MediaPostPage>> {
      const response = await http.get<MediaPostPage>(apiUrl(context.rootState.Setting, '/api/v1/mediapost'));
      context.commit('MediaPost/set', { posts: response.data });
      return response;
    },

    /** Without a further page there is nothing to ask for, and it resolves with null. */
    next: (context) => fetchNextPage(context.state.posts, (posts) => context.commit('MediaPost/next', { posts })),

    async show(context, id: number): Promise<HttpResponse<PostDetail>> {
      return http.get<PostDetail>(apiUrl(context.rootState.Setting, '/api/v1/post', id));
    },

    ...postLikeActions('MediaPost'),
  },
});

export default MediaPost;

declare module '@/core/store/types' {
  interface StoreModules {
    MediaPost: typeof MediaPost;
  }
}
