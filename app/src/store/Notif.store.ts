// Push topics of this device and the push messages the student sends to other students' topics.
import type { PushSendBody, User } from '@telari/contract';
import { http, type HttpResponse } from '@/core/http';
import { push, pushSendAddress, type PushMessage } from '@/core/platform/push';
import { defineStoreModule, type ActionContext } from '@/core/store/module';
import { signedInUser } from './Auth.store';

/**
 * Joins this device to push topics and sends push messages through the app's server. `init` is the
 * entry point: it registers the device first, then dispatches the listed steps one at a time. Some
 * topics have fixed names, others are built from the signed-in user's id and posts. `send` does
 * not depend on `init`; it reads the token and address from the root state itself.
 */
export interface PushRequest {
  title: string;
  body: string;
  params: Record<string, unknown>;
  /** A topic address: "/topics/" and the topic name. */
  to: string;
}

// After the push token arrives, in this order.
const INIT_STEPS = [
  'Notif/listen',
  'Notif/subscribeEvent',
  'Notif/subscribePost',
  'Notif/subscribeVideoMeeting',
  'Notif/subscribeBook',
  'Notif/subscribeUserPostComment',
  'Notif/subscribeUserPostLike',
] as const;

type NotifContext = ActionContext<Record<never, never>, unknown>;

function logPush(message: PushMessage): void {
  console.info('Push received', message.topic, message.data);
}

/** Ends the subscription first, so a topic is never held twice. */
async function resubscribe(topics: readonly string[]): Promise<void> {
  // Topics are handled one after another. A rejected call ends the loop, and the topics after it
  // stay as they were.
  for (const topic of topics) {
    await push.unsubscribe(topic);
    await push.subscribe(topic);
  }
}

/**
 * Throws rather than returning null, so a step that needs a user rejects, and `init` logs it and
 * moves on.
 */
function currentUser(context: NotifContext): User {
  const user = signedInUser(context.rootState.Auth.auth);
  if (!user) throw new Error('Nobody is signed in');
  return user;
}

/**
 * Gives one topic per post: user 7 with posts 3 and 9 gets `user_7_post_3_like` and
 * `user_7_post_9_like`. Without posts the array is empty and nothing is subscribed.
 */
function postTopics(user: User, reaction: 'comment' | 'like'): string[] {
  return (user.posts ?? []).map((post) => `user_${user.id}_post_${post.id}_${reaction}`);
}

const Notif = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    /** Never fails: a device without push only writes why to the log. */
    async init(context): Promise<void> {
      const accessToken = context.rootState.Auth.token.access_token;
      try {
        // Thrown inside the try so that a missing token ends like a failed registration: one
        // warning, and no step runs.
        if (!accessToken) throw new Error('No access token for the push relay');
        await push.register({ baseUrl: context.rootState.Setting.url, accessToken });
      } catch (error) {
        console.warn('Push service is not available', error);
        return;
      }
      for (const step of INIT_STEPS) {
        // The catch belongs to the single step, so one failure does not stop the later ones.
        // Awaiting each step keeps `listen` ahead of the subscriptions.
        await context.dispatch(step).catch((error: unknown) => console.warn(`${step} failed`, error));
      }
    },

    async listen(): Promise<void> {
      push.onMessage(logPush);
    },

    async subscribeEvent(): Promise<void> {
      await resubscribe(['events']);
    },

    async subscribePost(): Promise<void> {
      await resubscribe(['posts']);
    },

    async subscribeVideoMeeting(context): Promise<void> {
      const { id } = currentUser(context);
      await resubscribe([`class_video_meeting_${id}`, `close_video_meeting_${id}`]);
    },

    async subscribeBook(): Promise<void> {
      await resubscribe(['books']);
    },

    async subscribeUserPostComment(context): Promise<void> {
      await resubscribe(postTopics(currentUser(context), 'comment'));
    },

    async subscribeUserPostLike(context): Promise<void> {
      await resubscribe(postTopics(currentUser(context), 'like'));
    },

    // Our server relays the message after checking the sender, so the app holds no push server key.
    async send(context, request: PushRequest): Promise<HttpResponse<unknown>> {
      // Read at each call, so a token replaced since `init` is the one sent.
      const { token_type, access_token } = context.rootState.Auth.token;
      const body: PushSendBody = {
        notification: {
          title: request.title,
          body: request.body,
          click_action: 'FCM_PLUGIN_ACTIVITY',
          icon: 'fcm_push_icon',
        },
        data: { ...request.params },
        to: request.to,
        priority: 'high',
        restricted_package_name: '',
      };
      return http.post(pushSendAddress(context.rootState.Setting.url), body, {
        headers: { Authorization: `${token_type} ${access_token}` },
      });
    },
  },
});

export default Notif;

declare module '@/core/store/types' {
  interface StoreModules {
    Notif: typeof Notif;
  }
}
