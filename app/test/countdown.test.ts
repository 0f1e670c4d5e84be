/*
 * Checks the countdown at two levels: the pure functions that turn a deadline into clock text, and
 * the mounted component that shows it and reports the end.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CountdownTimer from '@/core/countdown/CountdownTimer.vue';
import { clockText, timeLeft } from '@/core/countdown/countdown';

const NOW = Date.UTC(2024, 0, 1, 8, 0, 0);

describe('the countdown', () => {
  // The first row is 86,400 + 3,600 + 60 + 1 seconds. Days are not split off, so the hours run on
  // to 25. Parts of a second are dropped, and past or invalid deadlines read as zero.
  it.each([
    ['a day, an hour, a minute and a second ahead', NOW + 90_061_000, '25:01:01'],
    ['less than a second ahead', NOW + 999, '00:00:00'],
    ['a deadline that passed', NOW - 5000, '00:00:00'],
    ['a deadline that is not a time', Number.NaN, '00:00:00'],
  ])('reads %s as %s', (_case, deadline, text) => {
    expect(clockText(timeLeft(deadline, NOW))).toBe(text);
  });

  it('ends at once, and once, when the deadline already passed', () => {
    const wrapper = mount(CountdownTimer, { props: { until: new Date(Date.now() - 1000) } });

    // Checked right after mounting, without waiting for a tick.
    expect(wrapper.emitted('end')).toHaveLength(1);
    expect(wrapper.text()).toBe('00:00:00');
  });
});
