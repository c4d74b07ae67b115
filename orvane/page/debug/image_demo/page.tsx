/*
 * Shows a network image at a given address, or a sample image from the current server when no
 * address was given. In the second case an effect asks the HTTP channel for its environment and
 * stores either the derived address or a failure. The text line, the image and the button all
 * follow from that state, and the button adds a second copy of the image beside the first.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivHttpChannel } from '@kiv/net/http_channel';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { useEffect, useState } from 'react';
import type { ImageDemoArguments } from './args';
import { sampleImageUrl } from './sample_url';

const SIZE = 150;

/** Shows one network image, and on demand the same image again: the second show comes from the cache. */
export function ImageDemoPage({ args }: { args: ImageDemoArguments }) {
  const [url, setUrl] = useState<string | null>(args.url);
  const [failed, setFailed] = useState(false);
  // Goes from false to true once; further taps change nothing, as no code sets it back.
  const [second, setSecond] = useState(false);

  useEffect(() => {
    // A given address already seeded the state, so no environment is needed.
    if (args.url !== null) return;
    // The lookup may finish after the page is gone or args.url has changed; the cleanup clears
    // this flag so that a late answer sets no state.
    let active = true;
    KivHttpChannel.instance.getEnvironment().then(
      (env) => {
        if (!active) return;
        // A missing environment passes undefined as the host, which gives null and so ends in the
        // failure text.
        const sample = sampleImageUrl(env?.host);
        if (sample === null) setFailed(true);
        else setUrl(sample);
      },
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, [args.url]);

  return (
    <KivScaffold
      appBar={<KivAppBar title="图片缓存" />}
      backgroundColor={KivColors.white}
      body={
        <div
          style={{ padding: 16, color: KivColors.title, fontSize: KivTextSizes.body }}
          data-testid="image-demo"
        >
          <p
            style={{ margin: '0 0 12px', color: KivColors.tip, wordBreak: 'break-all' }}
            data-testid="image-demo-url"
          >
            {failed ? '无法取得服务器地址' : (url ?? '加载中')}
          </p>
          {url !== null && (
            <div style={{ display: 'flex', gap: 12 }}>
              <div data-testid="image-demo-first">
                <KivNetworkImage url={url} width={SIZE} height={SIZE} />
              </div>
              {second && (
                <div data-testid="image-demo-second">
                  <KivNetworkImage url={url} width={SIZE} height={SIZE} />
                </div>
              )}
            </div>
          )}
          <button
            type="button"
            style={{
              marginTop: 16,
              padding: '8px 16px',
              border: 'none',
              borderRadius: KivRadii.round40,
              color: KivColors.white,
              background: KivColors.primary,
            }}
            disabled={url === null}
            onClick={() => setSecond(true)}
            data-testid="image-demo-show-again"
          >
            再显示一次
          </button>
        </div>
      }
    />
  );
}
