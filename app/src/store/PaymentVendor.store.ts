// The operator's bank accounts that take transfers; a plain array, not a page, and nothing is kept.
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import type { PaymentVendorRecord } from '@telari/contract';

const PaymentVendor = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    async index(context): Promise<HttpResponse<PaymentVendorRecord[]>> {
      return http.get<PaymentVendorRecord[]>(apiUrl(context.rootState.Setting, '/api/v1/paymentvendor'));
    },
  },
});

export default PaymentVendor;

declare module '@/core/store/types' {
  interface StoreModules {
    PaymentVendor: typeof PaymentVendor;
  }
}
