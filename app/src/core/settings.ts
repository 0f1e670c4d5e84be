// Settings the app is built with, completed by defaults taken from the page, so one build serves on any port.

import type { AppBuildSettings } from '@telari/contract';

export interface LiveSettings {
  key: string;
  host: string;
  port: number;
  tls: boolean;
}

export interface AppSettings {
  baseUrl: string;
  storageUrl: string;
  oauthClientId: number;
  oauthClientSecret: string;
  live: LiveSettings;
  meetingDomain: string;
  meetingBrandingUrl: string | null;
}

export type PageLocation = Pick<Location, 'origin' | 'protocol' | 'host' | 'hostname' | 'port'>;

function defaultPort(tls: boolean): number {
  return tls ? 443 : 80;
}

function liveSettings(build: AppBuildSettings, page: PageLocation, tls: boolean): LiveSettings {
  const [host, port] = build.pusherHost ? build.pusherHost.split(':') : [page.hostname, page.port];
  return {
    key: build.pusherKey,
    host,
    port: port ? Number(port) : defaultPort(tls),
    tls,
  };
}

export function resolveSettings(build: AppBuildSettings, page: PageLocation): AppSettings {
  const tls = page.protocol === 'https:';
  return {
    baseUrl: page.origin,
    storageUrl: `${page.origin}/storage`,
    oauthClientId: build.oauthClientId,
    oauthClientSecret: build.oauthClientSecret,
    live: liveSettings(build, page, tls),
    meetingDomain: build.meetingDomain ?? page.host,
    meetingBrandingUrl: build.meetingBrandingUrl,
  };
}

/** The settings for the page the app runs on now. */
export function appSettings(): AppSettings {
  return resolveSettings(__APP_BUILD_SETTINGS__, window.location);
}
