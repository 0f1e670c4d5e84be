// Announcements to a level or a grade: the levels and grades to choose from, and the sending.
import type { AnnouncementDraft, AnnouncementSent, EducationalLevel, EducationalLevelEntry } from '@telari/contract';
import { apiUrl, http, keyedPost, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

export interface AnnouncementState {
  levels: EducationalLevel[];
}

// A retry of the same announcement before its answer carries the same key, so students are told once.
const postAnnouncement = keyedPost();

const Announcement = defineStoreModule({
  state: (): AnnouncementState => ({ levels: [] }),

  mutations: {
    setLevels(state, levels: EducationalLevel[]) {
      state.levels = levels;
    },
  },

  getters: {
    levels: (state) => state.levels,
  },

  actions: {
    async fetchLevels(context): Promise<EducationalLevel[]> {
      const list = await http.get<EducationalLevelEntry[]>(apiUrl(backend, '/api/v1/educationallevel'));
      const levels = await Promise.all(
        list.data.map(
          async (entry) =>
            (await http.get<EducationalLevel>(apiUrl(backend, '/api/v1/educationallevel', entry.id))).data,
        ),
      );
      context.commit('Announcement/setLevels', levels);
      return levels;
    },

    async send(_context, draft: AnnouncementDraft): Promise<HttpResponse<AnnouncementSent>> {
      return postAnnouncement<AnnouncementSent>(apiUrl(backend, '/api/v1/teacher/announcements'), draft);
    },
  },
});

export default Announcement;

declare module '@app/core/store/types' {
  interface StoreModules {
    Announcement: typeof Announcement;
  }
}
