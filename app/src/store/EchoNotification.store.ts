// The student's notifications: the list the server keeps, the unread count, and the live channel that adds to both.
import type { LiveEventName, NotificationItem as StoredNotification, UnreadCount } from '@telari/contract';
import { NOTIFICATION_KINDS } from '@telari/contract/constants';
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { liveConnection, setLiveConnection, type LiveConnection } from '@/core/platform/live-connection';
import { appSettings } from '@/core/settings';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import { signedInUser } from './Auth.store';

/** A held notification: as the list answers it, or as it came live, with its payload's id and no moments. */
export type NotificationItem = Pick<StoredNotification, 'type' | 'data'> &
  Partial<Pick<StoredNotification, 'read_at' | 'created_at'>> & { id: string | number };

export type NotificationPage = HeldPage<NotificationItem>;

export interface EchoNotificationState {
  items: NotificationPage;
  unread_count: number;
}

/** A live event with its name put in as `type`; its data record carries the notification's `id`. */
export interface LiveNotification {
  type: string;
  data: StoredNotification['data']['data'] & { id: string | number };
}

const LIVE_EVENTS: LiveEventName[] = NOTIFICATION_KINDS.flatMap((kind) => (kind.event ? [kind.event] : []));

/**
 * Items are told apart by kind and id, never by id alone: a live item takes the id of its payload, and a graded
 * premium attempt may share its id with a graded pack attempt. A server type and its live event are one kind.
 */
export function notificationKey(item: Pick<NotificationItem, 'type' | 'id'>): string {
  const kind = NOTIFICATION_KINDS.find((candidate) => candidate.type === item.type || candidate.event === item.type);
  return `${kind?.short ?? item.type}:${String(item.id)}`;
}

function liveNotification(type: string, event: unknown): LiveNotification | null {
  const data = (event as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? { type, data: { ...data, id } } : null;
}

const EchoNotification = defineStoreModule({
  state: (): EchoNotificationState => ({ items: {}, unread_count: 0 }),

  mutations: {
    set(state, page: NotificationPage) {
      state.items = pageCopy(page);
    },
    next(state, page: NotificationPage) {
      state.items = appendPage(state.items, page, notificationKey);
    },
    addNotification(state, event: LiveNotification) {
      const held = state.items.data ?? [];
      const item: NotificationItem = { id: event.data.id, type: event.type, data: { data: { ...event.data } } };
      const key = notificationKey(item);
      if (held.some((heldItem) => notificationKey(heldItem) === key)) return;
      state.items = { ...state.items, data: [item, ...held] };
      state.unread_count += 1;
    },
    setCount(state, count: number) {
      state.unread_count = count;
    },
    /** Signing out empties the list and its count alike: the next student must not see the last one's badge. */
    deleteItems(state) {
      state.items = {};
      state.unread_count = 0;
    },
  },

  actions: {
    async index(context): Promise<HttpResponse<NotificationPage>> {
      const response = await http.get<NotificationPage>(apiUrl(context.rootState.Setting, '/api/v1/notification'));
      context.commit('EchoNotification/set', response.data);
      return response;
    },

    /** Without a further page there is nothing to ask for, and it resolves with null. */
    next: (context) => fetchNextPage(context.state.items, (page) => context.commit('EchoNotification/next', page)),

    async getCount(context): Promise<HttpResponse<UnreadCount>> {
      const response = await http.get<UnreadCount>(apiUrl(context.rootState.Setting, '/api/v1/notification_total'));
      context.commit('EchoNotification/setCount', response.data.unread_notifications_count);
      return response;
    },

    async markAsRead(context): Promise<HttpResponse<UnreadCount>> {
      const response = await http.post<UnreadCount>(
        apiUrl(context.rootState.Setting, '/api/v1/notification_markasread'),
      );
      context.commit('EchoNotification/setCount', 0);
      return response;
    },

    async initNotification(context): Promise<void> {
      // The layout is also shown signed out (home has no guard); asking then would only earn a 401 and its toast.
      if (!context.rootGetters['Auth/isLoggedIn']) {
        console.info('Notifications not started: nobody is signed in');
        return;
      }
      // The sign-in screen loads the list but not the count, so a held list still needs its count.
      const loads = context.state.items.data
        ? ['EchoNotification/getCount']
        : ['EchoNotification/index', 'EchoNotification/getCount'];
      try {
        await Promise.all(loads.map((action) => context.dispatch(action)));
      } catch (error) {
        console.warn('Notifications could not be loaded', error);
        return;
      }
      try {
        await context.dispatch('EchoNotification/connectServer');
      } catch (error) {
        window.alert(error instanceof Error ? error.message : String(error));
      }
      await context.dispatch('EchoNotification/subscribeNotification');
    },

    async connectServer(context): Promise<LiveConnection | null> {
      // The live client loads with the first connection, not with the app; the checks follow the load so that
      // starts overlapping it still open one connection.
      const { PusherLiveConnection } = await import('@/core/platform/live');
      const existing = liveConnection();
      const { token } = context.rootState.Auth;
      if (existing || !token.token_type) {
        console.info(existing ? 'Live connection already open' : 'No token for the live connection');
        return existing;
      }
      const connection = new PusherLiveConnection({
        settings: appSettings().live,
        baseUrl: context.rootState.Setting.url,
        authorization: `${token.token_type} ${token.access_token}`,
      });
      setLiveConnection(connection);
      return connection;
    },

    /** Resolves once the server has accepted the channel (or refused it, which is only logged). */
    async subscribeNotification(context): Promise<void> {
      const user = signedInUser(context.rootState.Auth.auth);
      const connection = liveConnection();
      if (!user?.id || !connection) {
        console.info('Live channel not joined: nobody signed in or no live connection');
        return;
      }
      const handlers = Object.fromEntries(
        LIVE_EVENTS.map((event) => [
          event,
          (data: unknown) => {
            const notification = liveNotification(event, data);
            if (notification) context.commit('EchoNotification/addNotification', notification);
            else console.warn('Live event without a notification id', event);
          },
        ]),
      );
      try {
        await connection.listen(`notification.${user.id}`, handlers);
      } catch (error) {
        console.warn('Live channel not joined', error);
      }
    },
  },
});

export default EchoNotification;

declare module '@/core/store/types' {
  interface StoreModules {
    EchoNotification: typeof EchoNotification;
  }
}
