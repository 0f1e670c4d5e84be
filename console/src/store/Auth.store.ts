// The signed-in teacher or operator and the access token: sign-in (staff only) and sign-out.
import type { TokenRecord, User } from '@telari/contract';
import { OPERATOR_ROLE_ID, TEACHER_ROLE_ID } from '@telari/contract/constants';
import { apiUrl, http, setAuthorization, type HttpResponse } from '@app/core/http';
import { appSettings } from '@app/core/settings';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

export interface ConsoleAuthState {
  user: User | null;
  token: Partial<TokenRecord>;
  /**
   * Raised and lowered through `setUnauthorized`. While it is true, the logout action treats the
   * token as already refused and does not call the server.
   */
  is_unauthorized: boolean;
}

export interface Credentials {
  username: string;
  password: string;
}

export const NOT_STAFF = 'Konsol ini hanya untuk guru dan operator. Siswa masuk melalui aplikasi TELARI.';

/** Shaped like a refused request, so the sign-in screen reads it the way it reads the server's. */
function notStaffError(): Error {
  // The message sits at `error.response.data.message` as well as in `error.message`, so a caller
  // can read either.
  return Object.assign(new Error(NOT_STAFF), { response: { data: { message: NOT_STAFF } } });
}

/**
 * Roles 1 (operator) and 2 (teacher) pass; a student's role 8 does not.
 */
export const isStaff = (user: Pick<User, 'role_id'>) =>
  user.role_id === TEACHER_ROLE_ID || user.role_id === OPERATOR_ROLE_ID;

const Auth = defineStoreModule({
  state: (): ConsoleAuthState => ({ user: null, token: {}, is_unauthorized: false }),

  mutations: {
    // Token and user are set together, and the flag left by an earlier session is cleared, so a
    // new sign-in starts clean.
    signedIn(state, signedIn: { token: TokenRecord; user: User }) {
      state.token = signedIn.token;
      state.user = signedIn.user;
      state.is_unauthorized = false;
    },
    // Leaves `is_unauthorized` as it was; the next `signedIn` resets it.
    logout(state) {
      state.token = {};
      state.user = null;
    },
    setUnauthorized(state, unauthorized: boolean) {
      state.is_unauthorized = unauthorized;
    },
  },

  getters: {
    // Needs both halves: the signed-out state is an empty token object, which is truthy by itself,
    // so the check looks at `access_token`.
    isLoggedIn: (state) => Boolean(state.token.access_token && state.user),
    user: (state) => state.user,
    isOperator: (state) => state.user?.role_id === OPERATOR_ROLE_ID,
  },

  actions: {
    // A refused password rejects at the token request, before the `try`, so the authorization in
    // place is left untouched.
    async login(context, credentials: Credentials): Promise<HttpResponse<TokenRecord>> {
      const { oauthClientId, oauthClientSecret } = appSettings();
      const response = await http.post<TokenRecord>(apiUrl(backend, '/oauth/token'), {
        grant_type: 'password',
        client_id: oauthClientId,
        client_secret: oauthClientSecret,
        ...credentials,
      });
      // Set before the user is known, because the next request has to carry the new token.
      setAuthorization(response.data);
      try {
        const user = (await http.get<User>(apiUrl(backend, '/api/user'))).data;
        if (!isStaff(user)) {
          // The student's fresh token is of no use here: give it back at once.
          await http.post(apiUrl(backend, '/api/logout')).catch(() => undefined);
          // Thrown inside the `try` on purpose: the catch below drops the student's authorization.
          // The logout request has to come first, while the token is still attached.
          throw notStaffError();
        }
        // Reached only by staff, so the store never holds a student's token or user.
        context.commit('Auth/signedIn', { token: response.data, user });
        return response;
      } catch (error) {
        setAuthorization(null);
        throw error;
      }
    },

    async logout(context): Promise<void> {
      const hadToken = Boolean(context.state.token.access_token) && !context.state.is_unauthorized;
      // Sent before the authorization is cleared, since the server needs the token to end the
      // session. A failure is swallowed so that signing out locally still goes through.
      if (hadToken) await http.post(apiUrl(backend, '/api/logout')).catch(() => undefined);
      setAuthorization(null);
      context.commit('Auth/logout');
    },
  },
});

export default Auth;

declare module '@app/core/store/types' {
  interface StoreModules {
    Auth: typeof Auth;
  }
}
