// The operator's transfer desk: the open payments to match, receiving one, and a day's received payments.
import type { ReceivedDay, TransferReceipt, TransferToMatch } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

export interface TransferState {
  /**
   * Holds only the open payments; a day's received ones are returned to the caller and never kept
   * here.
   */
  open: TransferToMatch[];
}

const Transfer = defineStoreModule({
  state: (): TransferState => ({ open: [] }),

  mutations: {
    setOpen(state, open: TransferToMatch[]) {
      // Replaces the list whole, so a payment matched elsewhere drops out on the next `fetchOpen`.
      state.open = open;
    },
  },

  getters: {
    open: (state) => state.open,
  },

  actions: {
    async fetchOpen(context): Promise<HttpResponse<TransferToMatch[]>> {
      const response = await http.get<TransferToMatch[]>(apiUrl(backend, '/api/v1/operator/payments'));
      context.commit('Transfer/setOpen', response.data);
      return response;
    },

    // The receipt is returned and `open` is left alone: the received payment stays listed until
    // `fetchOpen` runs again.
    async receive(_context, paymentId: number): Promise<HttpResponse<TransferReceipt>> {
      return http.post<TransferReceipt>(`${apiUrl(backend, '/api/v1/operator/payments', paymentId)}/receive`);
    },

    // `day` travels as a query parameter and may be undefined, so callers need not have picked a
    // day.
    async received(_context, day: string | undefined): Promise<HttpResponse<ReceivedDay>> {
      return http.get<ReceivedDay>(apiUrl(backend, '/api/v1/operator/payments/received'), { params: { day } });
    },

    // Takes the same `day` as `received`; pass both the same value so that the file matches the
    // day on screen.
    async receivedCsv(_context, day: string | undefined): Promise<HttpResponse<Blob>> {
      return http.get<Blob>(apiUrl(backend, '/api/v1/operator/payments/received.csv'), {
        params: { day },
        responseType: 'blob',
      });
    },
  },
});

export default Transfer;

declare module '@app/core/store/types' {
  interface StoreModules {
    Transfer: typeof Transfer;
  }
}
