// The teacher's rooms: who joined, opening one, starting its meeting.
import type { MeetingStarted, OpenedRoom, TeacherRoom as Room } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

export interface TeacherRoomState {
  /**
   * The record type is imported as `Room` because the store module below already takes the name
   * `TeacherRoom`.
   */
  list: Room[];
}

const TeacherRoom = defineStoreModule({
  state: (): TeacherRoomState => ({ list: [] }),

  mutations: {
    setList(state, list: Room[]) {
      // Swaps the whole list, so a refetch also drops rooms that are no longer answered.
      state.list = list;
    },
  },

  getters: {
    list: (state) => state.list,
  },

  actions: {
    async fetchList(context): Promise<HttpResponse<Room[]>> {
      const response = await http.get<Room[]>(apiUrl(backend, '/api/v1/teacher/rooms'));
      context.commit('TeacherRoom/setList', response.data);
      return response;
    },

    // `code` and `teacher` may be left out; the object is posted as given. The opened room reaches
    // `list` only with the next `fetchList`.
    async open(
      _context,
      room: { name: string; level: string; code?: string; teacher?: string },
    ): Promise<HttpResponse<OpenedRoom>> {
      return http.post<OpenedRoom>(apiUrl(backend, '/api/v1/teacher/rooms'), room);
    },

    // Posts without a body, since the room id in the path says everything. The answer goes to the
    // caller and the stored room is not updated.
    async startMeeting(_context, roomId: number): Promise<HttpResponse<MeetingStarted>> {
      return http.post<MeetingStarted>(`${apiUrl(backend, '/api/v1/teacher/rooms', roomId)}/meeting`);
    },
  },
});

export default TeacherRoom;

declare module '@app/core/store/types' {
  interface StoreModules {
    TeacherRoom: typeof TeacherRoom;
  }
}
