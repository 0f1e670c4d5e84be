import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appBuildSettings } from '@telari/contract/build-settings';
import { loadConfig } from '../../src/config.ts';

const ownSecrets = {
  OAUTH_CLIENT_SECRET: 'Ab3'.repeat(13) + 'x',
  PUSHER_APP_SECRET: 'f00dfeedf00dfeedf00d',
  DEMO_PASSWORD: 'our-own-demo-password',
};

describe('config', () => {
  it('has safe local defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      databaseUrl: null,
      oauthClientId: 2,
      pusherAppCluster: 'ap1',
      pusherHost: null,
      meetingDomain: null,
      tokenTtlDays: 365,
      logLevel: 'info',
    });
    expect(config.oauthClientSecret).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(config.pusherAppKey).toMatch(/^[0-9a-f]{20}$/);
    expect(config.sqliteFile).toBe(join(config.dataDir, 'telari.sqlite'));
  });

  it('reads the environment, and overrides move the derived defaults along', () => {
    const config = loadConfig({ PORT: '9000', PUBLIC_URL: 'https://telari.example/', DATA_DIR: '/srv/telari' });
    expect(config).toMatchObject({
      port: 9000,
      publicUrl: 'https://telari.example',
      sqliteFile: '/srv/telari/telari.sqlite',
    });
    expect(loadConfig({}, { dataDir: '/tmp/x', port: 0 })).toMatchObject({
      sqliteFile: '/tmp/x/telari.sqlite',
      publicUrl: 'http://127.0.0.1:0',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PUBLIC_URL', 'ftp://telari.example'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_SLOW_REQUEST_MS', 'soon'],
    ['OAUTH_CLIENT_SECRET', 'too-short'],
    ['SMTP_URL', 'https://mail.example'],
  ])('refuses a bad %s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name));
  });

  it('never repeats the SMTP address, which may carry its password, in the refusal', () => {
    expect(() => loadConfig({ SMTP_URL: 'http://user:geheim@mail.example' })).toThrow(/^(?!.*geheim)/s);
  });

  it.each(Object.keys(ownSecrets))('refuses production while %s keeps its local default', (name) => {
    const env = { ...ownSecrets, NODE_ENV: 'production', [name]: undefined };
    expect(() => loadConfig(env)).toThrow(new RegExp(`production.*${name}`));
  });

  it('starts in production with its own secrets', () => {
    expect(loadConfig({ ...ownSecrets, NODE_ENV: 'production' }).nodeEnv).toBe('production');
  });

  it('hands the app build the same values, without the production check the bundler would trip', () => {
    const env = { NODE_ENV: 'production', OAUTH_CLIENT_ID: '5', PUSHER_APP_KEY: 'abc', MEETING_DOMAIN: 'meet.example' };
    const settings = appBuildSettings(env);
    expect(settings).toEqual({
      oauthClientId: 5,
      oauthClientSecret: loadConfig({}).oauthClientSecret,
      pusherKey: 'abc',
      pusherCluster: 'ap1',
      pusherHost: null,
      meetingDomain: 'meet.example',
      meetingBrandingUrl: null,
    });
    expect(JSON.stringify(settings)).not.toContain(loadConfig({}).pusherAppSecret);
  });
});
