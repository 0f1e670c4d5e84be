// Pushes to this device while the app is closed: the student's answer to the home card, and this browser's
// subscription on our server (one student, many devices; removed again at sign-out).
import type { PublicKeyReply } from '@telari/contract';
import { apiUrl, http, withMethod } from '@/core/http';
import { webPush } from '@/core/platform/web-push';
import { defineStoreModule } from '@/core/store/module';

export interface WebPushState {
  /** When the student last chose "Nanti" on this device (ms), or null. */
  putOffAt: number | null;
  /** The browser's permission was asked in this run (the browser itself remembers the answer). */
  asked: boolean;
}

const PUT_OFF_KEY = 'telari.webpush.putOffAt';
// "Nanti" means later, not never: the card comes back after a week.
const PUT_OFF_MS = 7 * 24 * 60 * 60 * 1000;
const SUBSCRIPTIONS = '/api/v1/webpush/subscriptions';

function storedPutOff(): number | null {
  const value = Number(window.localStorage.getItem(PUT_OFF_KEY));
  return Number.isFinite(value) && value > 0 ? value : null;
}

const WebPush = defineStoreModule({
  state: (): WebPushState => ({ putOffAt: storedPutOff(), asked: false }),

  mutations: {
    putOff(state, at: number) {
      state.putOffAt = at;
      window.localStorage.setItem(PUT_OFF_KEY, String(at));
    },
    answered(state) {
      state.asked = true;
      state.putOffAt = null;
      window.localStorage.removeItem(PUT_OFF_KEY);
    },
  },

  getters: {
    /** The browser can push, has not been asked yet, and the student has not just put it off. */
    shouldOffer: (state) =>
      !state.asked &&
      webPush.permission() === 'default' &&
      (state.putOffAt === null || Date.now() - state.putOffAt > PUT_OFF_MS),
  },

  actions: {
    /** Asks the browser, subscribes and tells our server; resolves false when the student said no. */
    async enable(context): Promise<boolean> {
      const setting = context.rootState.Setting;
      const { data } = await http.get<PublicKeyReply>(apiUrl(setting, '/api/v1/webpush/key'));
      const subscription = await webPush.subscribe(data.public_key);
      context.commit('WebPush/answered');
      if (!subscription) return false;
      await http.post(apiUrl(setting, SUBSCRIPTIONS), subscription);
      return true;
    },

    /** With the permission given earlier, makes sure the server has this device for the signed-in student. */
    async refresh(context): Promise<void> {
      if (webPush.permission() === 'granted') await context.dispatch('WebPush/enable');
    },

    async putOff(context): Promise<void> {
      context.commit('WebPush/putOff', Date.now());
    },

    /** At sign-out, while the token still counts: this device no longer hears of the student who leaves. */
    async disable(context): Promise<void> {
      const endpoint = await webPush.unsubscribe();
      // A token the server already refused cannot remove it; the push service's 410 will, at the next push.
      if (endpoint && !context.rootState.Auth.is_unauthorized)
        await http.post(apiUrl(context.rootState.Setting, SUBSCRIPTIONS), withMethod('delete', { endpoint }));
    },
  },
});

export default WebPush;

declare module '@/core/store/types' {
  interface StoreModules {
    WebPush: typeof WebPush;
  }
}
