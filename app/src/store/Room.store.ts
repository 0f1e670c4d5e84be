// Virtual class rooms of the signed-in student's level: the lists and joining by code. Nothing is kept here.
import type { ClassRoom } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';

export interface RoomIndexInput {
  is_joined?: boolean;
}

const Room = defineStoreModule({
  state: () => ({}),

  mutations: {},

  actions: {
    /** The level is always sent: a changed profile changes the rooms offered. */
    async index(context, input: RoomIndexInput = {}): Promise<HttpResponse<ClassRoom[]>> {
      const user = context.rootGetters['Auth/signedInUser'];
      const params: Record<string, number> = {};
      const levelId = user?.profile?.educational_level_id;
      if (levelId) params.educational_level_id = levelId;
      if (input.is_joined) params.is_joined = 1;
      return http.get<ClassRoom[]>(apiUrl(context.rootState.Setting, '/api/v1/student/room'), { params });
    },

    async join(context, code: string): Promise<HttpResponse<ClassRoom>> {
      return http.post<ClassRoom>(apiUrl(context.rootState.Setting, '/api/v1/student/rooms/join'), { code });
    },
  },
});

export default Room;

declare module '@/core/store/types' {
  interface StoreModules {
    Room: typeof Room;
  }
}
