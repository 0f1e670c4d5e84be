/*
 * Binds the payment endpoints to their functions and settles for each who may call it and which
 * transaction it runs in. Student handlers take the user id from the authenticated request and
 * pass it down, where ownership and purchase are checked. Reads use `db` directly. Creating a
 * payment nests three layers: `withUniqueAmount` opens a transaction and repeats it on a clash,
 * `idempotent` works inside it, and the innermost callback inserts the payment and reads it back.
 * An operator's receipt runs in one transaction, with the push held back until that has committed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isUniqueViolation } from '../../db/errors.ts';
import { afterCommit, transaction } from '../../db/transaction.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { idempotent } from '../../http/idempotency.ts';
import { ROLE } from '../../auth/roles.ts';
import { pageFor } from '../../http/paginate.ts';
import { SubmissionBody, SubmissionReply } from '../packs/index.ts';
import { offeredList, packDetail, pendingList, purchasedList, purchasedPack } from './catalogue.ts';
import { declareTransfer, ownPayment, packPayment, packPayments } from './payment-access.ts';
import { createPackPayment, createTopup } from './payment-create.ts';
import { operatorPaymentRoutes } from './operator-routes.ts';
import { handInPremium } from './premium-quiz.ts';
import { receiptPush } from './receipt-push.ts';
import { openPaymentList, receivePayment } from './receipt.ts';
import { toVendorRecord } from './records.ts';
import { activeVendors, type Db } from './repository.ts';
import {
  IdParams,
  MessageReply,
  OfferedPackPage,
  OpenPaymentList,
  PackPaymentBody,
  PackPaymentCheck,
  PageQuery,
  PaymentRecord,
  PaymentVendorList,
  PremiumPackDetail,
  PurchasedPackDetail,
  PurchasedPackPage,
  ReceiptReply,
  TopupBody,
  ValidationReply,
} from './schemas.ts';

// Enough for a burst of payments created at the same moment on PostgreSQL; SQLite runs them one by one.
const AMOUNT_TRIES = 8;

/** Runs the creation in a fresh transaction until its amount is one no other payment of the day took. */
async function withUniqueAmount<T>(db: Db, create: (trx: Db) => Promise<T>): Promise<T> {
  // The loop ends only through the return or the throw. Unique violations on tries 1 to 7 start
  // over, while the eighth, or another kind of error on whichever try, goes to the caller. If two
  // creations both pick 50123, the one refused by the index runs again and finds 50123 among the
  // taken values.
  for (let tries = 1; ; tries += 1) {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the function
      // without passing through the catch. A new transaction is needed for each try because
      // PostgreSQL accepts no further statements in one that has failed.
      return await transaction(db, create);
    } catch (error) {
      if (!isUniqueViolation(error) || tries >= AMOUNT_TRIES) throw error;
    }
  }
}

/**
 * Premium packs and payments. The student's side: the catalogue of their grade, a pack's detail, bank
 * accounts, payments by transfer for packs and top-ups, their state, the bought packs and premium attempts.
 * The operator's side, driven by `npm run admin`: the open payments and the receipt of a transfer.
 */
async function paymentsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: fastify.authenticate };
  // Fastify runs these hooks in array order, so the role is examined only after authentication has
  // succeeded.
  const operator = { onRequest: [fastify.authenticate, requireRole(ROLE.operator)] };
  const refusals = { 404: MessageReply, 422: ValidationReply };
  const byId = { params: IdParams, response: { 200: PaymentRecord, ...refusals } };
  const packById = (reply: object) => ({ params: IdParams, response: { 200: reply, ...refusals } });

  app.get(
    '/api/v1/student/payableassignment',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: OfferedPackPage } } },
    async (request) => pageFor(request, await offeredList(db, request.user.id)),
  );

  app.get(
    '/api/v1/student/paidassignmentdetails/:id',
    { ...guarded, schema: packById(PremiumPackDetail) },
    async (request) => packDetail(db, request.user.id, request.params.id, config.timeZone),
  );

  // Lists active accounts only. Creation looks the chosen one up again, so an account switched off
  // in between is refused there with a validation error.
  app.get('/api/v1/paymentvendor', { ...guarded, schema: { response: { 200: PaymentVendorList } } }, async () =>
    (await activeVendors(db)).map(toVendorRecord),
  );

  app.post(
    '/api/v1/student/placeassignmentpayment/:id',
    { ...guarded, schema: { params: IdParams, body: PackPaymentBody, response: { 200: PaymentRecord, ...refusals } } },
    async (request) => {
      // Built once, outside the retry, so each try works from the same order. The price is absent
      // because `createPackPayment` reads it from the pack; the body supplies only the vendor.
      const order = {
        userId: request.user.id,
        packId: request.params.id,
        vendorId: request.body.payment_vendor_id,
        deadlineMs: config.paymentDeadlineMs,
        timeZone: config.timeZone,
      };
      // The transaction is the outer layer, so what `idempotent` writes through `trx` rolls back
      // together with a refused payment and the next try starts clean. The new payment is read
      // back through `work`, since its row is not visible outside the transaction before the
      // commit.
      return withUniqueAmount(db, (trx) =>
        idempotent(request, trx, async (work) => ownPayment(work, order.userId, await createPackPayment(work, order))),
      );
    },
  );

  app.post(
    '/api/v1/student/createpayment',
    { ...guarded, schema: { body: TopupBody, response: { 200: PaymentRecord, ...refusals } } },
    async (request) => {
      // Here the amount does come from the body, so the configured limits travel along and
      // `createTopup` checks them before anything is inserted. Both bounds are themselves allowed.
      const order = {
        userId: request.user.id,
        value: request.body.value,
        vendorId: request.body.payment_vendor_id,
        deadlineMs: config.paymentDeadlineMs,
        timeZone: config.timeZone,
        limits: config.topupLimits,
      };
      return withUniqueAmount(db, (trx) =>
        idempotent(request, trx, async (work) => ownPayment(work, order.userId, await createTopup(work, order))),
      );
    },
  );

  app.get('/api/v1/student/getpayment/:id', { ...guarded, schema: byId }, async (request) =>
    ownPayment(db, request.user.id, request.params.id),
  );

  // Gives the same answer as getpayment. The remaining time is computed on each request, so
  // repeated calls see it shrink and the status turn to expired with no write in between.
  app.get('/api/v1/student/checkpayment/:id', { ...guarded, schema: byId }, async (request) =>
    ownPayment(db, request.user.id, request.params.id),
  );

  // Reached as a POST with `_method: put`.
  app.put('/api/v1/student/confirmpayment/:id', { ...guarded, schema: byId }, async (request) =>
    declareTransfer(db, request.user.id, request.params.id),
  );

  app.get(
    '/api/v1/student/getassignmentpaymentdetails/:id',
    { ...guarded, schema: packById(PaymentRecord) },
    async (request) => packPayment(db, request.user.id, request.params.id),
  );

  // A known pack without payments gives an empty list here, where getassignmentpaymentdetails
  // answers 404. Both answer 404 for a pack that is not a published premium one.
  app.get(
    '/api/v1/student/checkassignmentpayment/:id',
    { ...guarded, schema: packById(PackPaymentCheck) },
    async (request) => packPayments(db, request.user.id, request.params.id),
  );

  app.get(
    '/api/v1/student/pendingassignmentpayments',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: OfferedPackPage } } },
    async (request) => pageFor(request, pendingList(db, request.user.id)),
  );

  app.get(
    '/api/v1/student/purchasedassignment',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: PurchasedPackPage } } },
    async (request) => pageFor(request, purchasedList(db, request.user.id)),
  );

  app.get(
    '/api/v1/student/purchasedassignment/:id',
    { ...guarded, schema: packById(PurchasedPackDetail) },
    async (request) => purchasedPack(db, request.user.id, request.params.id),
  );

  // `idempotent` receives `db` here and supplies the `trx` the hand-in works in. No amount is
  // picked, so the retry around payment creation has no place here.
  app.post(
    '/api/v1/student/premium/storeassigmentsession',
    { ...guarded, schema: { body: SubmissionBody, response: { 200: SubmissionReply, ...refusals } } },
    async (request) => idempotent(request, db, (trx) => handInPremium(trx, request.user.id, request.body)),
  );

  app.get(
    '/api/v1/operator/payments',
    { ...operator, schema: { response: { 200: OpenPaymentList, 403: MessageReply } } },
    async () => openPaymentList(db),
  );

  app.post(
    '/api/v1/operator/payments/:id/receive',
    { ...operator, schema: { params: IdParams, response: { 200: ReceiptReply, 403: MessageReply, ...refusals } } },
    async (request) =>
      transaction(db, async (trx) => {
        // The status change and the balance it may raise must commit together; apart, a failure
        // between them could leave a payment marked received whose money never landed.
        const receipt = await receivePayment(trx, request.params.id);
        // Waiting for the commit keeps a rolled-back receipt from being announced. The
        // `received_now` test keeps a repeated call, which still answers with the receipt, from
        // notifying the student twice.
        if (receipt.received_now) afterCommit(trx, () => fastify.webPush.send([receipt.user_id], receiptPush(receipt)));
        return receipt;
      }),
  );

  // Awaited so that these routes are registered before the plugin counts as loaded.
  await operatorPaymentRoutes(fastify);
}

// It sells the packs area's premium packs, hands their workings to its one hand-in and pushes receipts to phones.
export default fp(paymentsRoutes, {
  name: 'telari-payments',
  encapsulate: true,
  dependencies: ['telari-accounts', 'telari-packs', 'telari-webpush'],
  decorators: { fastify: ['db', 'config', 'authenticate', 'webPush'] },
});
