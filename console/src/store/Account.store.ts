// The operator's accounts: finding anyone, creating staff, switching an account off and on, reset mail.
import type { ManagedAccount } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

/**
 * The result of the last search, held so that switching an account off or on can update its row in
 * place.
 */
export interface AccountState {
  found: ManagedAccount[];
}

export interface NewStaff {
  name: string;
  email: string;
  role: 'teacher' | 'operator';
}

const Account = defineStoreModule({
  state: (): AccountState => ({ found: [] }),

  mutations: {
    setFound(state, found: ManagedAccount[]) {
      state.found = found;
    },
    replace(state, account: ManagedAccount) {
      // Swaps the account with the same id and keeps the order. An id that is not in the list
      // changes nothing and is not added.
      state.found = state.found.map((held) => (held.id === account.id ? account : held));
    },
  },

  getters: {
    found: (state) => state.found,
  },

  actions: {
    // The list is replaced only after the response has arrived, so a rejected request leaves the
    // earlier result in place.
    async find(context, text: string): Promise<HttpResponse<ManagedAccount[]>> {
      const response = await http.get<ManagedAccount[]>(apiUrl(backend, '/api/v1/operator/accounts'), {
        params: { q: text },
      });
      context.commit('Account/setFound', response.data);
      return response;
    },

    // Leaves the found list alone: a new account shows up there only once a search returns it.
    async create(_context, staff: NewStaff): Promise<HttpResponse<ManagedAccount>> {
      return http.post<ManagedAccount>(apiUrl(backend, '/api/v1/operator/accounts'), staff);
    },

    // The row is updated from the account the server returns, not by flipping a flag locally. For
    // id 7 and disabled true the path ends in "7/disable".
    async setDisabled(context, change: { id: number; disabled: boolean }): Promise<HttpResponse<ManagedAccount>> {
      const action = change.disabled ? 'disable' : 'enable';
      const response = await http.post<ManagedAccount>(
        `${apiUrl(backend, '/api/v1/operator/accounts', change.id)}/${action}`,
      );
      context.commit('Account/replace', response.data);
      return response;
    },

    // Touches no state; the caller gets the server's message in the response.
    async sendResetMail(_context, id: number): Promise<HttpResponse<{ message: string }>> {
      return http.post<{ message: string }>(`${apiUrl(backend, '/api/v1/operator/accounts', id)}/reset-mail`);
    },
  },
});

export default Account;

/**
 * Merges this module into the store's interface, so that its type is known under the name Account.
 */
declare module '@app/core/store/types' {
  interface StoreModules {
    Account: typeof Account;
  }
}
