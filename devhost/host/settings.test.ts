// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EnvironmentStore } from './environment';
import environments from './environments.json';
import { environmentSettings, MODULE_PAGE, modulePageUrl } from './settings';
import { memoryStorage } from './store';

describe('environment settings', () => {
  it.each([
    ['', environments.dev],
    ['?sandbox=http%3A%2F%2F127.0.0.1%3A40001', 'http://127.0.0.1:40001'],
    ['?sandbox=javascript:alert(1)', environments.dev],
    ['?sandbox=', environments.dev],
  ])('takes the dev base URL from %j', (search, dev) => {
    expect(environmentSettings(search)).toEqual({ pro: environments.pro, pre: environments.pre, dev });
  });

  it('falls back to the sandbox when the saved choice is broken or unknown', () => {
    // Three unusable values: text that is no JSON, a type that is not known, and valid JSON
    // without a type.
    for (const saved of ['{oops', '{"type":"staging","host":"x"}', '[]']) {
      const storage = memoryStorage();
      storage.setItem('devhost.environment', saved);
      expect(new EnvironmentStore(environments, storage).current.get()).toEqual({
        type: 'dev',
        host: environments.dev,
        custom: false,
      });
    }
  });

  it('keeps the type of a switch but forgets a typed host equal to the default', () => {
    const storage = memoryStorage();
    // The second store reads what the first one saved in the shared storage; the spaces around the
    // host must not make it count as typed.
    new EnvironmentStore(environments, storage).switchTo('pre', ` ${environments.pre} `);
    expect(new EnvironmentStore(environments, storage).current.get()).toEqual({
      type: 'pre',
      host: environments.pre,
      custom: false,
    });
  });
});

describe('module page', () => {
  // The route is decoded once and encoded again, so its inner "?id=7" stays within the one
  // parameter.
  it.each([
    ['', MODULE_PAGE],
    [
      '?route=%2Fmirel%2Fproduct%2Fdetail%3Fid%3D7',
      `${MODULE_PAGE}?route=%2Fmirel%2Fproduct%2Fdetail%3Fid%3D7`,
    ],
    ['?sandbox=http%3A%2F%2Fx', MODULE_PAGE],
  ])('for the host page address %j is %s', (search, url) => {
    expect(modulePageUrl(search)).toBe(url);
  });
});
