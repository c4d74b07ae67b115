/*
 * Shows a looping picture carousel, a player for a video recorded in the browser, and a second
 * player given an empty address. Picture addresses come from a hook, and a tap passes the whole
 * list with the tapped index to the photo viewer. The video address arrives asynchronously through
 * an effect, and its player is mounted once that has settled.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { BoolCubit } from '@kiv/state/cubit';
import { useKivContext } from '@kiv/widget/dialog_route';
import { KivColors } from '@orvane/common/widgets/look';
import { OBXDotSwiperPaginationBuilder } from '@orvane/common/widgets/marquee';
import { VideoPlayerScreen } from '@orvane/common/widgets/video';
import { SamplePage, SampleSection, useSamplePictures } from '@orvane/features/debug/sample_kit';
import { showPhotoScreen } from '@orvane/image/preview/photo_screen';
import { Swiper } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { sampleVideoUrl } from './sample_video';

/**
 * Created at module level, so the dots builder keeps one identity across renders and all mounts of
 * the page share this switch.
 */
const showDots = new BoolCubit(true);
const dots = OBXDotSwiperPaginationBuilder(showDots, { size: 10, activeSize: 10, space: 3, margin: 10 });

/** "轮播图示例": the auto-playing carousel (its pictures open the photo viewer), then the video player. */
export function SwiperExamplePage(): ReactNode {
  const context = useKivContext();
  // While this list is empty the carousel is not mounted, but its 200 px box stays and keeps the
  // sections below from moving. The addresses are also React keys, so they need to be distinct.
  const urls = useSamplePictures();
  // Null means the recording is still pending, and no player is shown.
  const [video, setVideo] = useState<string | null>(null);
  useEffect(() => {
    // Guards against setting state after unmount. The recording itself is not cancelled, and its
    // result serves the next visit.
    let alive = true;
    // A null result is turned into a string, so the player mounts even when recording was
    // impossible. No catch is needed: sampleVideoUrl already maps failures to null.
    void sampleVideoUrl().then((url) => alive && setVideo(url ?? ''));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <SamplePage title="轮播图示例" testId="swiper-samples">
      <div style={{ height: 200 }} data-testid="sample-carousel">
        {urls.length > 0 && (
          <Swiper
            autoplay
            autoplayInterval={3000}
            loop
            indicator={dots}
            style={{ '--height': '200px' } as React.CSSProperties}
          >
            {urls.map((url, i) => (
              <Swiper.Item key={url}>
                <button
                  type="button"
                  data-testid={`carousel-item-${i}`}
                  onClick={() => void showPhotoScreen(context, urls, i)}
                  style={{
                    display: 'block',
                    width: '100%',
                    height: 200,
                    padding: 0,
                    border: 0,
                    background: KivColors.band,
                  }}
                >
                  <KivNetworkImage
                    url={url}
                    width={375}
                    height={200}
                    fit="cover"
                    style={{ width: '100%', height: 200 }}
                  />
                </button>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <SampleSection title="视频" />
      <div data-testid="sample-video" style={{ width: '100%' }}>
        {video !== null && (
          <VideoPlayerScreen
            autoPlay={false}
            aspectRatio={16 / 9}
            videoUrl={video}
            testId="sample-video-player"
          />
        )}
      </div>
      <SampleSection title="视频(转码中)" />
      <div style={{ width: 160 }}>
        <VideoPlayerScreen autoPlay={false} aspectRatio={16 / 9} videoUrl="" testId="sample-video-empty" />
      </div>
    </SamplePage>
  );
}
