// Forum posts: the forum list, the student's own posts, and every operation on one post.
import type { LikeResult, PostDeleted, PostDetail, PostRecord, ReadResult, ReportResult } from '@telari/contract';
import { apiUrl, http, keyedPost, withMethod, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, byId, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import { signedInUser } from './Auth.store';
import { postLikeActions } from './postLikes';

/**
 * Holds two paged lists, the forum's and the student's own, and keeps them in step as single posts
 * change. The actions written here wait for the server and commit afterwards, so a rejected
 * request leaves the lists as they were. Loading and paging treat each list separately, while
 * edits, likes and removals go through both by id, since a post may be in either. A list without
 * `data` counts as not loaded.
 */
export type PostPage = HeldPage<PostRecord>;

export interface PostState {
  posts: PostPage;
  ownedposts: PostPage;
}

export interface PostEdit {
  id: number;
  body: string;
}

/** What `read` answers when it sends nothing. */
export const READ_SKIPPED = 'Postingan sudah dibaca atau tidak ada di daftar';

type ListName = keyof PostState;
/**
 * `changePost` and `remove` loop over this array, so a further list in `PostState` must be added
 * here to be kept in step.
 */
const LISTS: readonly ListName[] = ['posts', 'ownedposts'];

/**
 * Changes the post with that id in both lists. Records are replaced, never changed in place: a created post is
 * the same object in both lists, and a count lowered in place would be lowered twice. A list not loaded is skipped.
 */
function changePost(state: PostState, id: number, change: (post: PostRecord) => PostRecord): void {
  for (const list of LISTS) {
    const held = state[list];
    if (!held.data) continue;
    // The spread carries the page's other fields over. A list without the id keeps the same posts
    // in a new array.
    state[list] = { ...held, data: held.data.map((post) => (post.id === id ? change(post) : post)) };
  }
}

/**
 * A list that is not loaded stays that way; adding to it would make it look loaded with a single
 * post. A post already held is neither added again nor moved to the front.
 */
function addFirst(state: PostState, list: ListName, post: PostRecord): void {
  const held = state[list];
  if (!held.data || held.data.some((heldPost) => heldPost.id === post.id)) return;
  state[list] = { ...held, data: [post, ...held.data] };
}

const postCreate = keyedPost();

const Post = defineStoreModule({
  state: (): PostState => ({ posts: {}, ownedposts: {} }),

  mutations: {
    set(state, { posts }: { posts: PostPage }) {
      state.posts = pageCopy(posts);
    },
    set2(state, { posts }: { posts: PostPage }) {
      state.ownedposts = pageCopy(posts);
    },
    next(state, { posts }: { posts: PostPage }) {
      // The new page may contain a post that `add` has already put in front, so records are told
      // apart by id.
      state.posts = appendPage(state.posts, posts, byId);
    },
    next2(state, { posts }: { posts: PostPage }) {
      state.ownedposts = appendPage(state.ownedposts, posts, byId);
    },
    add(state, { post }: { post: PostRecord }) {
      addFirst(state, 'posts', post);
    },
    add2(state, { post }: { post: PostRecord }) {
      addFirst(state, 'ownedposts', post);
    },
    // Only `data` is filtered; the page's other fields stay as they were. An id that is not held
    // removes nothing.
    remove(state, { id }: { id: number }) {
      for (const list of LISTS) {
        const held = state[list];
        if (held.data) state[list] = { ...held, data: held.data.filter((post) => post.id !== id) };
      }
    },
    // Takes only the body, although the action commits the server's whole record, so the held
    // counts and read mark stay.
    update(state, post: Pick<PostRecord, 'id' | 'body'>) {
      changePost(state, post.id, (held) => ({ ...held, body: post.body }));
    },
    // `index` is a position in the forum list, not a post id, so it must be looked up right before
    // the commit. A position outside the list changes nothing, and the copy in `ownedposts` is not
    // marked.
    updateRead(state, { index }: { index: number }) {
      const held = state.posts.data;
      if (!held?.[index]) return;
      state.posts = {
        ...state.posts,
        data: held.map((post, at) => (at === index ? { ...post, auth_read_count: 1 } : post)),
      };
    },
    addLikes(state, result: LikeResult) {
      changePost(state, result.id, (post) => ({ ...post, likes_count: result.likes_count }));
    },
    addLiked(state, result: LikeResult) {
      changePost(state, result.id, (post) => ({ ...post, liked_count: result.liked_count }));
    },
    // The server's count is not taken here: an unlike always lowers by exactly one.
    removeLikes(state, result: LikeResult) {
      // A post with 5 likes held in both lists ends at 4 in each, because each list computes from
      // its own record.
      changePost(state, result.id, (post) => ({ ...post, likes_count: post.likes_count - 1 }));
    },
    // Sets 0 whatever the result carries, so repeating it has no further effect, unlike
    // `removeLikes`, which subtracts every time.
    removeLiked(state, result: LikeResult) {
      changePost(state, result.id, (post) => ({ ...post, liked_count: 0 }));
    },
    reset(state) {
      state.posts = {};
    },
  },

  actions: {
    async index(context): Promise<HttpResponse<PostPage>> {
      const response = await http.get<PostPage>(apiUrl(context.rootState.Setting, '/api/v1/studentpost'));
      context.commit('Post/set', { posts: response.data });
      return response;
    },

    async index2(context): Promise<HttpResponse<PostPage>> {
      const response = await http.get<PostPage>(apiUrl(context.rootState.Setting, '/api/v1/ownstudentpost'));
      context.commit('Post/set2', { posts: response.data });
      return response;
    },

    /** Without a further page there is nothing to ask for, and it resolves with null. */
    next: (context) => fetchNextPage(context.state.posts, (posts) => context.commit('Post/next', { posts })),

    next2: (context) => fetchNextPage(context.state.ownedposts, (posts) => context.commit('Post/next2', { posts })),

    async store(context, form: FormData): Promise<HttpResponse<PostRecord>> {
      const response = await postCreate<PostRecord>(apiUrl(context.rootState.Setting, '/api/v1/post'), form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      const post = response.data;
      context.commit('Post/add', { post });
      // `author_id` holds a record, so its `id` is what gets compared. With nobody signed in the
      // right side is undefined, and the post goes to the forum list only.
      if (post.author_id.id === signedInUser(context.rootGetters['Auth/auth'])?.id)
        context.commit('Post/add2', { post });
      return response;
    },

    async update(context, { id, body }: PostEdit): Promise<HttpResponse<PostRecord>> {
      const response = await http.post<PostRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/post', id),
        withMethod('put', { id, body }),
      );
      context.commit('Post/update', response.data);
      return response;
    },

    async show(context, id: number | string): Promise<HttpResponse<PostDetail>> {
      return http.get<PostDetail>(apiUrl(context.rootState.Setting, '/api/v1/post', id));
    },

    async destroy(context, id: number): Promise<HttpResponse<PostDeleted>> {
      const response = await http.post<PostDeleted>(
        apiUrl(context.rootState.Setting, '/api/v1/post', id),
        withMethod('delete', {}),
      );
      // Uses the id that was asked for, not one from the answer, and runs only after the server
      // has accepted the deletion.
      context.commit('Post/remove', { id });
      return response;
    },

    async report(context, id: number): Promise<HttpResponse<ReportResult>> {
      const response = await http.post<ReportResult>(apiUrl(context.rootState.Setting, '/api/v1/post/report'), { id });
      // A report alone does not hide the post; it leaves both lists only when the server answers
      // that it is removed.
      if (response.data.is_removed) context.commit('Post/remove', { id });
      return response;
    },

    /** Sends a read mark at most once per held unread post of the forum list; anything else sends nothing. */
    async read(context, id: number): Promise<ReadResult | string> {
      // A list that is not loaded gives undefined, which becomes -1, the same as a post that was
      // not found.
      const index = context.state.posts.data?.findIndex((post) => post.id === id) ?? -1;
      // The index is tested first, so the lookup after it always finds a post. A read count of 0
      // goes on to the request; 1 or more stops here.
      if (index < 0 || context.state.posts.data![index].auth_read_count >= 1) return READ_SKIPPED;
      const response = await http.post<ReadResult>(apiUrl(context.rootState.Setting, '/api/v1/post/read'), { id });
      // The list may have changed while the mark travelled; the post is found again by its id.
      const now = context.state.posts.data?.findIndex((post) => post.id === id) ?? -1;
      // If the post has left the list meanwhile, nothing is marked, but the caller still gets the
      // server's answer.
      if (now >= 0) context.commit('Post/updateRead', { index: now });
      return response.data;
    },

    ...postLikeActions('Post'),
  },
});

export default Post;

declare module '@/core/store/types' {
  interface StoreModules {
    Post: typeof Post;
  }
}
