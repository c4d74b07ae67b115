// Small pieces the view sample pages share.

import { KivHttpChannel } from '@kiv/net/http_channel';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivScaffold } from '@kiv/widget/scaffold';
import { HAIRLINE, KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { type ReactNode, useEffect, useState } from 'react';

/** A sample page: the scaffold with its title, a scrolling white body. */
export function SamplePage({
  title,
  children,
  testId,
}: {
  title: string;
  children?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <KivScaffold
      appBar={<KivAppBar title={title} />}
      backgroundColor={KivColors.white}
      body={
        <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', background: KivColors.white }}>
          {children}
        </div>
      }
    />
  );
}

/** One row of a sample list: full width, the title at the left, a thin line under it. */
export function ExampleRow({
  title,
  onTap,
  height = 44,
  testId,
}: {
  title: string;
  onTap: () => void;
  height?: number;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...textStyle(KivTextSizes.emphasis, 400, 20, KivColors.title),
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height,
        padding: '0 16px',
        border: 0,
        borderBottom: `${HAIRLINE}px solid ${KivColors.line}`,
        background: KivColors.white,
        cursor: 'pointer',
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      {title}
    </button>
  );
}

/** A grey band naming the samples below it. */
export function SampleSection({ title }: { title: string }): ReactNode {
  return (
    <div
      style={{
        ...textStyle(KivTextSizes.note, 400, 18, KivColors.tip),
        background: KivColors.band,
        padding: '8px 16px',
      }}
    >
      {title}
    </div>
  );
}

/** The three sample pictures of a server (its placeholder images). */
export function samplePictureUrls(host: unknown): string[] {
  if (typeof host !== 'string' || !/^https?:\/\//.test(host)) return [];
  const base = host.replace(/\/+$/, '');
  return [1, 2, 3].map((n) => `${base}/images/widget_sample_${n}.png`);
}

/** The sample pictures of the current server; none until the host has told it. */
export function useSamplePictures(): string[] {
  const [urls, setUrls] = useState<string[]>([]);
  useEffect(() => {
    let alive = true;
    KivHttpChannel.instance.getEnvironment().then(
      (env) => alive && setUrls(samplePictureUrls(env?.host)),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  return urls;
}
