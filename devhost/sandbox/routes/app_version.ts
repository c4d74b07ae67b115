// The latest app version, and a test hook that changes it (a newer release, a forced update).
import { ok, raw } from '../envelope';
import type { SandboxRequest, SandboxRouter } from '../router';

const LATEST = {
  version_code: 1300,
  suggest_code: 1200,
  support_code: 1000,
  versionName: '1.3.0',
  info: '1. 新增钱包充值\n2. 订单列表支持搜索',
  link: 'https://sandbox.invalid/app/orvane-1.3.0.apk',
  md5: 'd41d8cd98f00b204e9800998ecf8427e',
  size: '32.6M',
};

function latest(req: SandboxRequest): Record<string, unknown> {
  return req.state.slot('appVersion', () => ({ ...LATEST }));
}

export function register(r: SandboxRouter): void {
  r.get('/p/wedding/index.php/Home/APIAppVersion/lastVersion', (req) => ok(latest(req)));

  // Tests: POST {"support_code": 1300} makes the installed 1.2.0 unsupported; reset restores the seed.
  r.post('/__devtools/app_version', (req) => {
    const record = latest(req);
    if (req.body === null || typeof req.body !== 'object' || Array.isArray(req.body))
      return raw(400, JSON.stringify({ error: 'expected a JSON object' }), 'application/json');
    for (const [key, value] of Object.entries(req.body)) {
      if (key in LATEST && typeof value === typeof LATEST[key as keyof typeof LATEST]) record[key] = value;
    }
    return ok(record);
  });
}
