import { randomBytes } from 'node:crypto';

/** Where live events go out: our own socket server, or the hosted Pusher Channels API. */
export interface LivePublisher {
  publish(channel: string, event: string, data: unknown): Promise<void>;
  /** One event to many channels in one call, its data encoded once (see `VaryingEvent`). */
  publishEach(varying: VaryingEvent): Promise<void>;
}

/** The same event on many channels, with data alike but for one text that differs from channel to channel. */
export interface VaryingEvent {
  event: string;
  /** The data, with `mark` standing where each channel's own text goes (nowhere when all are alike). */
  data: unknown;
  /** Letters, digits and underscores only, so it reads the same however often it is encoded. */
  mark: string;
  deliveries: { channel: string; value: string }[];
}

const MARK_SHAPE = /^\w+$/;
// Ids and channel names: characters that a JSON string holds as they are.
const PLAIN = /^[\w\-.,:;=@]*$/;

/** `text` as it stands between the quotes of a JSON string. */
export function inJsonString(text: string): string {
  return PLAIN.test(text) ? text : JSON.stringify(text).slice(1, -1);
}

/** A mark that appears nowhere in `data`, so filling it in touches nothing else. */
export function markAbsentFrom(data: unknown): string {
  const text = JSON.stringify(data);
  let mark: string;
  do mark = `mark_${randomBytes(9).toString('hex')}`;
  while (text.includes(mark));
  return mark;
}

/**
 * Puts `text`, which holds `"mark"` as a JSON string, together for each value: the text is split once and each
 * value only escaped, `depth` times for a value inside that many levels of JSON text.
 */
export function filler(text: string, mark: string, depth: number): (value: string) => string {
  if (!MARK_SHAPE.test(mark)) throw new Error('a varying event needs a plain mark');
  const pieces = text.split(mark);
  return (value) => {
    let escaped = value;
    for (let level = 0; level < depth; level++) escaped = inJsonString(escaped);
    return pieces.join(escaped);
  };
}

/** The data of each delivery on its own, for a publisher that sends them one by one. */
export function eachData(varying: VaryingEvent): { channel: string; data: unknown }[] {
  const fill = filler(JSON.stringify(varying.data), varying.mark, 1);
  return varying.deliveries.map(({ channel, value }) => ({ channel, data: JSON.parse(fill(value)) as unknown }));
}
