/*
 * Checks the payment text and amount helpers with literal inputs, then mounts the bank account
 * picker to see what it shows and emits. An amount is split into a head and the digits to be
 * boxed, and the number of boxed digits comes from the payment's daily count or from its note. No
 * server takes part: the picker gets its accounts as props and its store as a plugin.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { timeLeft } from '@/core/countdown/countdown';
import { createAppStore } from '@/core/store';
import SelectPaymentVendorComponent from '@/components/SelectPaymentVendorComponent.vue';
import type { PaymentVendorRecord } from '@telari/contract';
import { deadlineOf, deadlineText, price, rupiah, splitAmount, tailWidth } from '@/screens/payments/payments';

/**
 * The currency sign and the number are joined by a no-break space, so an expected text typed with
 * an ordinary space would not match.
 */
const NBSP = '\u00a0';

describe('the verification tail', () => {
  // The width counts digits, and a grouping dot stays with the side it falls on: 25_123 with 4
  // leaves 2 in the head and boxes 5.123. A number shorter than the width, such as 87 with 3, goes
  // wholly into the tail, and a null width boxes nothing.
  it.each([
    [25_123, 3, `Rp${NBSP}25.`, '123'],
    [25_123, 4, `Rp${NBSP}2`, '5.123'],
    [25_123, 5, `Rp${NBSP}`, '25.123'],
    [1_250_042, 3, `Rp${NBSP}1.250.`, '042'],
    [87, 3, `Rp${NBSP}`, '87'],
    [0, null, `Rp${NBSP}0`, ''],
  ])('%d with N %s splits into %j and the boxed %j', (value, width, head, tail) => {
    expect(splitAmount(value, width)).toEqual({ head, tail });
  });

  // The width is the digit count of the daily total, but at least 3: 7 gives 3 and 56_789 gives 5.
  // A total of 0 does not win over a note that holds 56_789. A missing total still counts as
  // readable.
  it.each([
    [{ today_total_payments: 1234 }, 4],
    [{ today_total_payments: 7 }, 3],
    [{ today_total_payments: 56_789 }, 5],
    [{ today_total_payments: 0, note: JSON.stringify({ today_total_payments: 56_789 }) }, 5],
    [{ note: JSON.stringify({ today_total_payments: 1234 }) }, 4],
    [{ note: JSON.stringify({ other: 1 }) }, 3],
    [{}, 3],
  ])('N of %j is %d', (payment, width) => {
    expect(tailWidth(payment)).toEqual({ width, readable: true });
  });

  it('a note that is not JSON text is reported and falls back to 3', () => {
    expect(tailWidth({ note: 'not json' })).toEqual({ width: 3, readable: false });
  });
});

describe('money and deadlines', () => {
  // Decimals appear when the amount has a fraction, and then with two places, so 25_000.5 ends in
  // ,50.
  it.each([
    [75_000, `Rp${NBSP}75.000`],
    [25_000.5, `Rp${NBSP}25.000,50`],
    [19_999.99, `Rp${NBSP}19.999,99`],
  ])('the price %d reads %j', (amount, text) => {
    expect(price(amount)).toBe(text);
  });

  it('the rupiah form has no decimals', () => {
    expect(rupiah(75_000)).toBe(`Rp${NBSP}75.000`);
  });

  // 26 hours stay 26 instead of becoming a day and 2 hours, and the space at the end belongs to
  // the expected text.
  it('the countdown text counts whole days into the hours', () => {
    expect(deadlineText(timeLeft(26 * 3_600_000 + 5 * 60_000 + 9_000, 0))).toBe('26 Jam : 05 Menit : 09 Detik ');
  });

  it('a record keeps the deadline of its first showing, however often it is drawn again', () => {
    // Both calls need this same object. The first fixes 1_000 + 60_000 = 61_000, and the second
    // returns that instead of 110_000. An equal but separate object starts afresh, so the deadline
    // is tied to the object's identity, not its contents.
    const payment = { remaining_time: 60_000 };
    expect(deadlineOf(payment, 1_000)).toBe(61_000);
    expect(deadlineOf(payment, 50_000)).toBe(61_000);
    expect(deadlineOf({ remaining_time: 60_000 }, 50_000)).toBe(110_000);
  });
});

describe('SelectPaymentVendorComponent', () => {
  const vendor = (id: number, service_code: string): PaymentVendorRecord => ({
    id,
    description: `Bank ${service_code}`,
    account_name: 'Yayasan Telari',
    account_number: `00${id}`,
    service_code,
  });

  function mountPicker(vendors: PaymentVendorRecord[]) {
    return mount(SelectPaymentVendorComponent, {
      props: { payment_vendors: vendors },
      global: { plugins: [createAppStore(window.localStorage)] },
    });
  }

  it('one account given at creation starts chosen, without announcing it and without an edit button', () => {
    const picker = mountPicker([vendor(1, 'bni')]);
    expect(picker.text()).toContain('Transfer pembayaran ke nomor rekening:');
    expect(picker.text()).toContain('a.n. Yayasan Telari');
    expect(picker.find('[aria-label="Ganti rekening"]').exists()).toBe(false);
    expect(picker.emitted('update:value')).toBeUndefined();
  });

  it('announces a new account once; choosing it again announces nothing', async () => {
    const accounts = [vendor(1, 'bni'), vendor(2, 'bca')];
    const picker = mountPicker(accounts);
    expect(picker.text()).toContain('Silahkan pilih rekening');
    const select = picker.findComponent({ name: 'QSelect' });

    select.vm.$emit('update:model-value', accounts[1]);
    await picker.vm.$nextTick();
    await picker.find('[aria-label="Ganti rekening"]').trigger('click');
    // The select is looked up again because the wrapper found earlier dates from before the choice
    // and may belong to a select that is no longer mounted.
    picker.findComponent({ name: 'QSelect' }).vm.$emit('update:model-value', accounts[1]);
    await picker.vm.$nextTick();

    // The outer array has one entry per emission and the inner one holds its arguments, so this
    // checks both the account and that it was announced once.
    expect(picker.emitted('update:value')).toEqual([[accounts[1]]]);
    expect(picker.find('[data-testid="account-number"]').text()).toBe('002');
  });
});
