/*
 * Checks how the page's address fills in what the build settings leave null. The base and storage
 * addresses follow the page's origin, while a configured live host or meeting domain wins over the
 * page's own.
 */
import { describe, expect, it } from 'vitest';
import type { AppBuildSettings } from '@telari/contract';
import { resolveSettings, type PageLocation } from '@/core/settings';

const build: AppBuildSettings = {
  oauthClientId: 2,
  oauthClientSecret: 'secret',
  pusherKey: 'key',
  pusherCluster: 'ap1',
  pusherHost: null,
  meetingDomain: null,
  meetingBrandingUrl: null,
};

function page(address: string): PageLocation {
  const { origin, protocol, host, hostname, port } = new URL(address);
  return { origin, protocol, host, hostname, port };
}

describe('settings from the page', () => {
  it.each([
    ['a local page on its own port', 'http://127.0.0.1:8123/', {}, '127.0.0.1', 8123, false, '127.0.0.1:8123'],
    ['an https page without a port', 'https://telari.example/', {}, 'telari.example', 443, true, 'telari.example'],
    [
      'a configured live host and meeting domain',
      'https://telari.example/',
      { pusherHost: 'live.example:6001', meetingDomain: 'meet.example' },
      'live.example',
      6001,
      true,
      'meet.example',
    ],
  ])('%s', (_case, address, overrides: Partial<AppBuildSettings>, host, port, tls, meetingDomain) => {
    // A row's overrides are spread last and so replace the nulls. 'live.example:6001' has to come
    // apart into host and port 6001; without it, the https page gives 443, and the local page
    // gives 8123 while its meeting domain keeps the port.
    const settings = resolveSettings({ ...build, ...overrides }, page(address));

    const origin = new URL(address).origin;
    expect(settings.baseUrl).toBe(origin);
    expect(settings.storageUrl).toBe(`${origin}/storage`);
    expect(settings.live).toEqual({ key: 'key', host, port, tls });
    expect(settings.meetingDomain).toBe(meetingDomain);
  });
});
