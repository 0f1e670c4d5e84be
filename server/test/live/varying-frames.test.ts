/*
 * Checks that filling a value into an event that was encoded with a mark gives the same text as
 * encoding the event with the value in place. `channelEventsOf` takes the event once and returns a
 * function of channel and value, whose frame is compared with that of `channelEvent`. `eachData`
 * is held to the same payload in object form.
 */
import { describe, expect, it } from 'vitest';
import { channelEvent, channelEventsOf } from '../../src/live/messages.ts';
import { eachData } from '../../src/live/publisher.ts';

const MARK = 'per_channel_value';

describe('an event encoded once for many channels', () => {
  // Each value lands two levels of JSON deep: in the data text, and that text in the frame.
  it.each([
    ['a notification id', '0194f1c2-7b3a-7cde-8f00-123456789abc'],
    ['quotes and a backslash', 'say "salam" \\ now'],
    ['a line break and a tab', 'baris\nbaru\tlagi'],
    ['letters beyond ASCII and a mark look-alike', `ĀĪŪ ${MARK}x 🌙`],
  ])('reads exactly as if encoded on its own: %s', (_case, value) => {
    const data = { data: { like_id: 3, text: 'tetap "sama"', id: MARK } };
    const channel = 'private-notification.42';
    const frame = channelEventsOf('LikedPostEvent', data, MARK)(channel, value);
    const own = { data: { like_id: 3, text: 'tetap "sama"', id: value } };
    expect(frame).toBe(channelEvent(channel, 'LikedPostEvent', own));
    expect(eachData({ event: 'LikedPostEvent', data, mark: MARK, deliveries: [{ channel, value }] })).toEqual([
      { channel, data: own },
    ]);
  });
});
