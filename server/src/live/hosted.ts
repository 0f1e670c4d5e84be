/*
 * Publishes live events as signed HTTP POSTs to a hosted Channels service. Each publish turns a
 * channel, an event name and its data into one request, passes it to the transport and throws on
 * any status outside 200 to 299. Transport and clock are parameters with defaults, so either can
 * be swapped without touching the signing.
 */
import { createHash, createHmac } from 'node:crypto';
import { eachData, type LivePublisher } from './publisher.ts';

export interface HostedRequest {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface HostedResponse {
  status: number;
  body: string;
}

export type HostedTransport = (request: HostedRequest) => Promise<HostedResponse>;

export interface HostedSettings {
  host: string;
  appId: string;
  key: string;
  secret: string;
}

export const fetchTransport: HostedTransport = async (request) => {
  const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  return { status: res.status, body: await res.text() };
};

function baseUrl(host: string): string {
  // A host that names its scheme keeps it, and a bare one gets https. Trailing slashes go because
  // the path appended later starts with its own.
  const withScheme = host.includes('://') ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, '');
}

/** Builds the signed request of the Channels HTTP API's event trigger. */
export function buildEventRequest(
  settings: HostedSettings,
  channel: string,
  event: string,
  data: unknown,
  nowSeconds: number,
): HostedRequest {
  const path = `/apps/${encodeURIComponent(settings.appId)}/events`;
  // The data is encoded twice: { a: 1 } travels as a string holding {"a":1}. The body is fixed
  // here because body_md5 covers exactly this text.
  const body = JSON.stringify({ name: event, channels: [channel], data: JSON.stringify(data) });
  const params: Record<string, string> = {
    auth_key: settings.key,
    auth_timestamp: String(nowSeconds),
    auth_version: '1.0',
    body_md5: createHash('md5').update(body).digest('hex'),
  };
  // The same sorted string is signed and put in the URL, so a change to one has to reach the
  // other.
  const query = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  const authSignature = createHmac('sha256', settings.secret).update(`POST\n${path}\n${query}`).digest('hex');
  return {
    method: 'POST',
    url: `${baseUrl(settings.host)}${path}?${query}&auth_signature=${authSignature}`,
    headers: { 'Content-Type': 'application/json' },
    body,
  };
}

export function createHostedPublisher(
  settings: HostedSettings,
  transport: HostedTransport = fetchTransport,
  now: () => number = Date.now,
): LivePublisher {
  async function publish(channel: string, event: string, data: unknown): Promise<void> {
    // The clock gives milliseconds and the timestamp is in whole seconds: 5999 becomes 5.
    const request = buildEventRequest(settings, channel, event, data, Math.floor(now() / 1000));
    const response = await transport(request);
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`Pusher Channels answered ${response.status}: ${response.body.slice(0, 200)}`);
    }
  }
  return {
    publish,
    // The service takes one request per event: each delivery goes on its own, none waiting for another.
    async publishEach(varying) {
      // Waits for every request, so one refused channel stops no other; then the first failure in
      // delivery order is thrown.
      const sent = await Promise.allSettled(
        eachData(varying).map(({ channel, data }) => publish(channel, varying.event, data)),
      );
      const failed = sent.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}
