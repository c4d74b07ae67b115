/*
 * Shows a small page whose own view, button and list items are wrapped in tracking widgets. The
 * outer component holds the content back until the tracker is ready or its start has settled, then
 * mounts the inner one. There the page wrapper surrounds everything tagged, and the route's count
 * decides how many items are listed.
 */
import { KivMetaData, KivPageData, KivTagger, KivTrackerTags } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { useEffect, useState } from 'react';
import type { TrackDemoArguments } from './args';

export const TRACK_DEMO_PAGE_NAME = '埋点演示页';

/**
 * Built once for the module, so every render hands the page wrapper the same object.
 */
const pageData = new KivPageData({
  pageNameCn: TRACK_DEMO_PAGE_NAME,
  metaData: new KivMetaData({ dataId: 101, dataType: 'tavlin_spu' }),
});

/**
 * Shared by all renders, since nothing in it depends on props; the item taggers carry their index
 * and are built while rendering.
 */
const buttonTagger = new KivTagger(KivTrackerTags.getPageNameCnTagName('#demo#tap_button#null'));

/**
 * A tracked page with a tapped button and a list of tracked items: its events show as "trackV2" calls
 * in the host's call log, and the host's "getTracksData" lists the items on screen.
 */
export function TrackDemoPage({ args }: { args: TrackDemoArguments }) {
  // The app's start-up starts tracking only after the first screen, and a start-up without it (the demo
  // table) never: the page starts it, or joins a start on its way, without restarting a running worker.
  const [ready, setReady] = useState(() => KivViewTracker.instance.factory.isReady);
  useEffect(() => {
    // Ends the effect when the tracker was ready at the first render, and again on the run that
    // follows setReady(true).
    if (ready) return;
    let alive = true;
    // finally also runs when the start is rejected, so the content appears either way. The alive
    // flag keeps a start that settles after unmount from setting state.
    KivViewTracker.instance.ensureTracker().finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, [ready]);
  // Returning null keeps the page wrapper and its tagged widgets unmounted for now, so none of
  // them does any work before the start has settled.
  return ready ? <TrackDemoContent args={args} /> : null;
}

function TrackDemoContent({ args }: { args: TrackDemoArguments }) {
  const [taps, setTaps] = useState(0);
  // The default count of 3 gives [0, 1, 2]. Each index is the React key, the zero-based position
  // and the offset of data_id (101, 102, 103), while the label adds one and reads 商品 1 to 商品 3.
  const items = Array.from({ length: args.count }, (_, i) => i);

  return (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        appBar={<KivAppBar title="埋点演示" />}
        backgroundColor={KivColors.white}
        body={
          <div
            style={{ padding: 16, color: KivColors.title, fontSize: KivTextSizes.body }}
            data-testid="track-demo"
          >
            <p style={{ margin: '0 0 12px', color: KivColors.tip }}>
              页面与元素的曝光、点击会记录到宿主的调用日志。
            </p>
            <KivTrackerWidget tagger={buttonTagger} onTap={() => setTaps((n) => n + 1)}>
              <button
                type="button"
                data-testid="track-demo-button"
                style={{
                  padding: '8px 16px',
                  border: 0,
                  borderRadius: KivRadii.round40,
                  background: KivColors.primary,
                  color: KivColors.white,
                }}
              >
                点我 ({taps})
              </button>
            </KivTrackerWidget>
            <div style={{ marginTop: 16 }}>
              {items.map((i) => (
                <KivTrackerWidget
                  key={i}
                  tagger={
                    new KivTagger(`${TRACK_DEMO_PAGE_NAME}#feedslist#item#null`, {
                      extraData: { data_id: 101 + i, data_type: 'tavlin_spu' },
                      position: i,
                    })
                  }
                >
                  <div
                    data-testid={`track-demo-item-${i}`}
                    style={{
                      height: 60,
                      marginBottom: 8,
                      padding: 12,
                      background: KivColors.band,
                      borderRadius: KivRadii.card,
                    }}
                  >
                    商品 {i + 1}
                  </div>
                </KivTrackerWidget>
              ))}
            </div>
          </div>
        }
      />
    </KivTrackerPage>
  );
}
