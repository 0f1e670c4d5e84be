// Announcements to a level or a grade: the sending (the levels and grades to choose from are the Levels module's).
import type { AnnouncementDraft, AnnouncementSent } from '@telari/contract';
import { apiUrl, keyedPost, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

// A retry of the same announcement before its answer carries the same key, so students are told once.
const postAnnouncement = keyedPost();

const Announcement = defineStoreModule({
  state: () => ({}),

  actions: {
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
