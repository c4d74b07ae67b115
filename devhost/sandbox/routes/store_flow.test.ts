// @vitest-environment node
// Uploads through the real token operation and the sandbox's stand-in object store.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { BaseResponse } from '@kiv/net/base_response';
import { FormUploadStore } from '@orvane/services/upload/browser_upload';
import type { ImageCompressor } from '@orvane/services/upload/qiniu_upload';
import { UploadFailure, UploadManager } from '@orvane/services/upload/upload_manager';
import { TokenService, UploadToken } from '@orvane/services/upload/upload_token';
import { UserService } from '@orvane/services/user';
import { describe, expect, it } from 'vitest';

const env = sandboxHostForTests();

// Node has no canvas: the picture goes up as it is.
const keepAsIs: ImageCompressor = { compress: async () => null };
/**
 * The eight signature bytes the store looks for, then four arbitrary ones; enough to pass as
 * image/png without being a picture that decodes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Logs in through the app's own user service and hands the token to the host session, as the real
 * token operation is used afterwards.
 */
async function logIn(): Promise<void> {
  await UserService.instance.sendSms('13800138000');
  const token = (await UserService.instance.login('13800138000', '123456')).checkData().token;
  env.host.session.setToken(token);
}

/**
 * The token service is the one part the tests vary; store, address and compressor stay the same.
 */
function managerWith(tokens: TokenService): UploadManager {
  return new UploadManager({
    tokenService: () => tokens,
    store: () => new FormUploadStore('/__store/upload', async () => env.sandbox.url),
    compressor: () => keepAsIs,
  });
}

describe('upload to the sandbox store', () => {
  it('stores the picture and serves it back from the address it answered', async () => {
    await logIn();
    const [url] = await managerWith(TokenService.instance).uploadFiles([new File([PNG], '门店照片.png')]);
    // The pattern has room for hex digits, digits and the extension only, so nothing else of the
    // Chinese file name may reach the key.
    expect(url).toMatch(new RegExp(`^${env.sandbox.url}/__store/ke2w/[0-9a-f]{32}_\\d+\\.png$`));
    const served = await fetch(url!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    // The request log must not show the upload token, which is recognised by its prefix.
    const logged = env.sandbox.requests().find((r) => r.path === '/__store/upload');
    expect(JSON.stringify(logged)).not.toMatch(/sandbox-up-/);
  });

  it('fails with ErrorUpload when the store refuses a token it never issued', async () => {
    const forged: TokenService = {
      getToken: forgedReply,
    };
    // The rejection is turned into a value. Should the upload succeed, the value is the list of
    // addresses and the instance check fails.
    const error = await managerWith(forged)
      .uploadFiles([new File([PNG], 'a.png')])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadFailure);
    expect((error as UploadFailure).kind).toBe('ErrorUpload');
  });
});

/**
 * A function declaration is hoisted, so the test above can refer to it. The reply looks
 * successful, but its token was never remembered by the store, which therefore answers 401.
 */
async function forgedReply() {
  return new BaseResponse(null, UploadToken.fromJson({ upToken: 'sandbox-up-forged' }), null);
}
