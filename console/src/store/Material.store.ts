// The teacher's learning media: their posts, a new post with its files, removing one.
import type { MediaPostCreated, PageObject, PostRecord } from '@telari/contract';
import { apiUrl, http, withMethod, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

export interface MaterialState {
  posts: PostRecord[];
}

export interface NewMaterial {
  level: string;
  body: string;
  /** The operator posts for a teacher by their e-mail; without it the operator is the author. */
  teacher?: string;
  /**
   * Sent in array order; an empty array adds no field to the form.
   */
  files: File[];
  posters: File[];
}

const Material = defineStoreModule({
  state: (): MaterialState => ({ posts: [] }),

  mutations: {
    setPosts(state, posts: PostRecord[]) {
      state.posts = posts;
    },
  },

  getters: {
    posts: (state) => state.posts,
  },

  actions: {
    async fetch(context): Promise<HttpResponse<PageObject<PostRecord>>> {
      const response = await http.get<PageObject<PostRecord>>(apiUrl(backend, '/api/v1/teacher/mediaposts'));
      // The first `data` is the response body, a page object; the second is that page's posts.
      // Only the posts are stored, so a caller that needs `total` or `next_page_url` takes them
      // from the returned response.
      context.commit('Material/setPosts', response.data.data);
      return response;
    },

    async post(_context, material: NewMaterial): Promise<HttpResponse<MediaPostCreated>> {
      // Files can't travel in a JSON body, so the whole post goes as form data.
      const form = new FormData();
      form.set('level', material.level);
      form.set('body', material.body);
      // An empty string is skipped just like a missing one, which leaves the operator as the
      // author.
      if (material.teacher) form.set('teacher', material.teacher);
      // `append` keeps every file under the repeated name: three files give three `files[]`
      // entries, where `set` would keep only the last.
      for (const file of material.files) form.append('files[]', file);
      for (const poster of material.posters) form.append('posters[]', poster);
      return http.post<MediaPostCreated>(apiUrl(backend, '/api/v1/teacher/mediapost'), form);
    },

    // Does not touch `posts`; the removed post stays listed until `fetch` replaces the list.
    async remove(_context, postId: number): Promise<HttpResponse<unknown>> {
      return http.post(apiUrl(backend, '/api/v1/post', postId), withMethod('delete', {}));
    },
  },
});

export default Material;

declare module '@app/core/store/types' {
  interface StoreModules {
    Material: typeof Material;
  }
}
