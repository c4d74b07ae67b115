// The latest app version, and a test hook that changes it (a newer release, a forced update).
import { version as installedVersion } from '../../../package.json';
import { ok, raw } from '../envelope';
import type { SandboxRequest, SandboxRouter } from '../router';

/** "1.2.0" as the back end numbers it: a, b and c joined, c of two digits (1200). */
const versionCode = (text: string) => {
  const [a = '0', b = '0', c = '0'] = text.split('.');
  return Number(a + b + c.padStart(2, '0'));
};

const INSTALLED_CODE = versionCode(installedVersion);

/** The seed's latest release is the one the package builds, so a first start offers no update. */
const LATEST = {
  version_code: INSTALLED_CODE,
  suggest_code: INSTALLED_CODE,
  support_code: 1000,
  versionName: installedVersion,
  info: '1. 新增钱包充值\n2. 订单列表支持搜索',
  link: `https://sandbox.invalid/app/orvane-${installedVersion}.apk`,
  md5: 'd41d8cd98f00b204e9800998ecf8427e',
  size: '32.6M',
};

function latest(req: SandboxRequest): Record<string, unknown> {
  return req.state.slot('appVersion', () => ({ ...LATEST }));
}

export function register(r: SandboxRouter): void {
  r.get('/p/wedding/index.php/Home/APIAppVersion/lastVersion', (req) => ok(latest(req)));

  // Tests and the panel: POST {"version_code": 1300, "versionName": "1.3.0"} offers 1.3.0 to the installed
  // 1.2.0, {"support_code": 1300} also makes 1.2.0 unsupported; reset restores the seed (no update).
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
