/*
 * Checks how loadConfig turns plain environment-style strings into settings. Each test passes its
 * own small object, so one case can't affect another. Missing names fall back to defaults, and bad
 * values must stop the load instead of being replaced quietly.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot } from '../src/config';

describe('settings', () => {
  it('default to a local SQLite service on 127.0.0.1:8080 with data under the repository', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', databaseUrl: null, smsMode: 'sandbox' });
    expect(config.sqliteFile).toBe(path.join(repoRoot, 'data', 'velmora.sqlite'));
    expect(config.sms).toEqual({
      codeTtlSeconds: 300,
      codeAttempts: 5,
      perNumberIntervalSeconds: 60,
      perNumberPerDay: 10,
      perAddressPerMinute: 6,
      perAddressPerDay: 50,
    });
  });

  it('read a relative DATA_DIR from where the command was typed', () => {
    const config = loadConfig({ DATA_DIR: 'elsewhere', INIT_CWD: '/tmp/somewhere' });
    // INIT_CWD is set by the package manager to the folder the command was typed in, so
    // 'elsewhere' is resolved against that and not against the repository.
    expect(config.uploadsDir).toBe('/tmp/somewhere/elsewhere/uploads');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SMS_MODE', 'live'],
    ['TRUST_PROXY', 'maybe'],
    ['DATABASE_SCHEMA', 'x; drop'],
    ['UPLOAD_MAX_PARALLEL', '0'],
    ['BODY_TIMEOUT_SECONDS', '0'],
    ['REQUEST_TIMEOUT_SECONDS', 'soon'],
  ])('refuse %s=%s', (name, value) => {
    // One bad value is enough, and the error must be a ConfigError. '70000' is a number but lies
    // above the highest port, 65535.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
