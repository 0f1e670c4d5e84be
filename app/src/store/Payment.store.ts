// Creating, reading, declaring and checking the student's payments; nothing is kept.
import { apiUrl, http, keyedPost, withMethod, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import type { PaymentRecord } from '@telari/contract';

/**
 * Opens payments for packs and top-ups, then reads, checks and confirms them by id. The two
 * creations go through keyed senders and return the bare record, while the other three use plain
 * `http` and return the whole response, so their callers read `data` themselves.
 */
export interface AssigmentPaymentOrder {
  assigment_id: number | string;
  data: { payment_vendor_id: number };
}

export interface TopupOrder {
  value: number;
  payment_vendor_id: number;
}

// A retry of a creation whose answer was lost must not open a second payment.
const postPackPayment = keyedPost();
/**
 * Each kind of creation has its own sender, made once when the module loads and shared by its
 * calls. One made per call could not link a retry to the first attempt.
 */
const postTopup = keyedPost();

const Payment = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    // The two creations hand back the new payment itself, not the response around it.
    async createAssigmentPayment(context, order: AssigmentPaymentOrder): Promise<PaymentRecord> {
      // The pack's id travels in the path only; the body is just `order.data`.
      const address = apiUrl(context.rootState.Setting, '/api/v1/student/placeassignmentpayment', order.assigment_id);
      return (await postPackPayment<PaymentRecord>(address, order.data)).data;
    },

    async createTopupPayment(context, order: TopupOrder): Promise<PaymentRecord> {
      const address = apiUrl(context.rootState.Setting, '/api/v1/student/createpayment');
      // The body is rebuilt from two named fields, so extra properties on the order are not sent.
      const body = { value: order.value, payment_vendor_id: order.payment_vendor_id };
      return (await postTopup<PaymentRecord>(address, body)).data;
    },

    async getPayment(context, id: number | string): Promise<HttpResponse<PaymentRecord>> {
      return http.get<PaymentRecord>(apiUrl(context.rootState.Setting, '/api/v1/student/getpayment', id));
    },

    async checkPayment(context, id: number | string): Promise<HttpResponse<PaymentRecord>> {
      return http.get<PaymentRecord>(apiUrl(context.rootState.Setting, '/api/v1/student/checkpayment', id));
    },

    // The id in the path alone picks the payment; no details of it are sent.
    async confirmPayment(context, id: number | string): Promise<HttpResponse<PaymentRecord>> {
      return http.post<PaymentRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/student/confirmpayment', id),
        withMethod('put', {}),
      );
    },
  },
});

export default Payment;

declare module '@/core/store/types' {
  interface StoreModules {
    Payment: typeof Payment;
  }
}
