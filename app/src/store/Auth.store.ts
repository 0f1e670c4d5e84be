// The signed-in student and the access token: sign-in (students only), registration, sign-out and account requests.
import type {
  Balance,
  EducationalLevel,
  PasswordChangeRefusal,
  PasswordChangeReply,
  Profile,
  TokenRecord,
  User,
} from '@telari/contract';
import { STUDENT_ROLE_ID } from '@telari/contract/constants';
import { apiUrl, http, setAuthorization, withMethod, isHttpError, type HttpResponse } from '@/core/http';
import { liveConnection, setLiveConnection } from '@/core/platform/live-connection';
import { appSettings } from '@/core/settings';
import { defineStoreModule } from '@/core/store/module';
import { clearLocalStorage } from '@/core/store/persistence';

export interface AuthState {
  /** The signed-in user; null before the first sign-in, an empty text after a sign-out. */
  auth: User | '' | null;
  token: Partial<TokenRecord>;
  is_unauthorized: boolean;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface RegistrationForm {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  role_id: number;
}

/** The screens send their working copy; a level chosen from the list comes without its grades. */
export type ProfileUpdate = Partial<Omit<User, 'profile'>> & {
  profile?:
    | (Partial<Omit<Profile, 'educational_level'>> & {
        educational_level?: Pick<EducationalLevel, 'id' | 'name'> | null;
      })
    | null;
};

export interface PasswordChange {
  old_password: string;
  new_password: string;
  confirm_password: string;
}

export type { PasswordChangeRefusal, PasswordChangeReply };

export const NOT_A_STUDENT = 'This app for student only';

/** Shaped like a server answer without a status, so screens read it the way they read real ones. */
export interface NotAStudentError extends Error {
  response: { data: { message: string } };
}

function notAStudentError(): NotAStudentError {
  return Object.assign(new Error(NOT_A_STUDENT), { response: { data: { message: NOT_A_STUDENT } } });
}

function isRefusal(body: unknown): body is PasswordChangeRefusal {
  return typeof body === 'object' && body !== null && Boolean((body as PasswordChangeRefusal).error);
}

export function signedInUser(auth: AuthState['auth']): User | null {
  return typeof auth === 'object' && auth !== null ? auth : null;
}

/** Fetches the user with a fresh token as the default header; a failure leaves no header behind. */
async function userWithToken(address: string, token: TokenRecord): Promise<User> {
  setAuthorization(token);
  try {
    return (await http.get<User>(address)).data;
  } catch (error) {
    setAuthorization(null);
    throw error;
  }
}

/** A request that fails before anything is signed in wipes what the device kept. */
async function orClearStorage<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    clearLocalStorage();
    throw error;
  }
}

function leaveLiveChannel(user: User): void {
  const connection = liveConnection();
  if (!connection) return;
  try {
    connection.leave(`notification.${user.id}`);
    connection.disconnect();
  } catch (error) {
    console.warn('Leaving the live channel failed', error);
  }
  setLiveConnection(null);
}

const Auth = defineStoreModule({
  state: (): AuthState => ({ auth: null, token: {}, is_unauthorized: false }),

  mutations: {
    auth_success(state, signedIn: { token: TokenRecord; user: User }) {
      state.token = signedIn.token;
      state.auth = signedIn.user;
      state.is_unauthorized = false;
    },
    setAuth(state, user: User) {
      state.auth = user;
    },
    logout(state) {
      state.token = {};
      state.auth = '';
    },
    setUnauthorized(state, unauthorized: boolean) {
      state.is_unauthorized = unauthorized;
    },
  },

  getters: {
    isLoggedIn: (state) => Boolean(state.token.access_token),
    isUnAuthorized: (state) => state.is_unauthorized,
    auth: (state) => state.auth,
    /** The user record while someone is signed in, null otherwise: what views show as "the student". */
    signedInUser: (state) => (state.token.access_token ? signedInUser(state.auth) : null),
    token: (state) => state.token,
  },

  actions: {
    async login(context, credentials: Credentials): Promise<HttpResponse<TokenRecord>> {
      const setting = context.rootState.Setting;
      const { oauthClientId, oauthClientSecret } = appSettings();
      const tokenResponse = await orClearStorage(
        http.post<TokenRecord>(apiUrl(setting, '/oauth/token'), {
          grant_type: 'password',
          client_id: oauthClientId,
          client_secret: oauthClientSecret,
          ...credentials,
        }),
      );
      const user = await userWithToken(apiUrl(setting, '/api/v1/auth/assigment/student'), tokenResponse.data);
      if (user.role_id !== STUDENT_ROLE_ID) {
        setAuthorization(null);
        throw notAStudentError();
      }
      context.commit('Auth/auth_success', { token: tokenResponse.data, user });
      context.dispatch('Notif/init').catch((error: unknown) => console.warn('Push start failed', error));
      return tokenResponse;
    },

    async register(context, form: RegistrationForm): Promise<HttpResponse<TokenRecord>> {
      const setting = context.rootState.Setting;
      const tokenResponse = await orClearStorage(http.post<TokenRecord>(apiUrl(setting, '/api/register'), form));
      const user = await userWithToken(apiUrl(setting, '/api/user'), tokenResponse.data);
      context.commit('Auth/auth_success', { token: tokenResponse.data, user });
      return tokenResponse;
    },

    async logout(context): Promise<void> {
      const user = signedInUser(context.state.auth);
      if (user) leaveLiveChannel(user);
      // A device that cannot reach the server now is forgotten at the next push its push service refuses.
      await context.dispatch('WebPush/disable').catch((error: unknown) => console.warn('Web Push not ended', error));
      context.commit('Auth/logout');
      // Not fetched yet (signed out from the first screen), it holds no notifications to forget.
      if (context.hasModule('EchoNotification')) context.commit('EchoNotification/deleteItems');
      // Saved answers belong to the student who gave them, not to the next one on this device.
      context.commit('Session/clearAnswers');
      setAuthorization(null);
    },

    async getAuth(context): Promise<HttpResponse<User>> {
      const response = await http.get<User>(apiUrl(context.rootState.Setting, '/api/v1/auth/assigment/student'));
      context.commit('Auth/setAuth', response.data);
      return response;
    },

    /** Fields as a record, or a multipart form when a picture travels along (the avatar). */
    async updateProfile(context, fields: ProfileUpdate | FormData): Promise<HttpResponse<User>> {
      const user = signedInUser(context.state.auth);
      if (!user) throw new Error('Nobody is signed in');
      const response = await http.post<User>(
        apiUrl(context.rootState.Setting, '/api/v1/user', user.id),
        withMethod('put', fields),
      );
      // A failed refresh keeps the old record; a lost sign-in is handled by the 401 rule.
      context.dispatch('Auth/getAuth').catch(() => undefined);
      return response;
    },

    async changePassword(context, fields: PasswordChange): Promise<PasswordChangeReply> {
      const address = apiUrl(context.rootState.Setting, '/api/v1/users/changePassword');
      const response = await http.post<PasswordChangeReply>(address, fields).catch((error: unknown) => {
        // Our server refuses with a 422 that carries `error`; it is handed on as a refusal in the reply body is.
        const body: unknown = isHttpError(error) ? error.response?.data : undefined;
        if (isRefusal(body)) throw body;
        throw error;
      });
      if (isRefusal(response.data)) throw response.data;
      return response.data;
    },

    async getBalance(context): Promise<HttpResponse<Balance>> {
      return http.get<Balance>(apiUrl(context.rootState.Setting, '/api/v1/balance'));
    },
  },
});

export default Auth;

declare module '@/core/store/types' {
  interface StoreModules {
    Auth: typeof Auth;
  }
}
