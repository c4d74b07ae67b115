import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import './video.css';
import { KivPopupRoute } from '@kiv/router/route';
import { useCubit } from '@kiv/state/use_cubit';
import { useStatusBarHeight } from '@kiv/utils/context';
import { toast } from '@kiv/utils/toast';
import { type KivBuildContext, useCloseRoute, useKivContext } from '@kiv/widget/dialog_route';
import { KivVisibilityDetector } from '@kiv/widget/visibility_detector';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { CloseIcon, FullScreenIcon, PauseIcon, PlayIcon } from '../icons';
import { KivVideoController, videoTimeText } from './video_controller';

export interface VideoPlayerScreenProps {
  /** Play whenever the view becomes visible (the preview passes true). */
  autoPlay: boolean;
  /** Width ÷ height of the area while the video's own ratio is unknown; 0 lets the area fill its parent. */
  aspectRatio: number;
  videoUrl: string;
  /** A controller owned elsewhere (the preview gets the inline player's); never disposed here. */
  controller?: KivVideoController | null;
  /** Hides the full-screen button. */
  isFullScreen?: boolean;
  /** Told after each play or pause made by a tap. */
  onPlayingChange?: ((playing: boolean) => void) | null;
  /**
   * What shows over the video until it first plays (the product's first picture): a video draws nothing
   * until its first frame has loaded, so the slide is never a black square while the page opens.
   */
  cover?: ReactNode;
  testId?: string;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
const FAILED: CSSProperties = {
  padding: '6px 12px',
  borderRadius: KivRadii.small,
  background: 'rgba(0, 0, 0, 0.4)',
  fontSize: KivTextSizes.body,
  lineHeight: '20px',
  color: '#FFFFFF',
};
const TIME: CSSProperties = {
  minWidth: 40,
  fontSize: KivTextSizes.body,
  color: KivColors.white,
  whiteSpace: 'nowrap',
  textAlign: 'center',
};

/**
 * An inline player for one network video: black area, play/pause in the middle, after a tap that played
 * a control bar (position, slider, length, full screen). It pauses when it leaves the screen, when its page
 * is covered and when the app goes to the background; with `autoPlay` it plays again when shown. An empty
 * address shows the area and answers a tap with "视频转码中".
 */
export function VideoPlayerScreen({
  autoPlay,
  aspectRatio,
  videoUrl,
  controller: given,
  isFullScreen = false,
  onPlayingChange,
  cover,
  testId,
}: VideoPlayerScreenProps): ReactNode {
  const context = useKivContext();
  const url = given?.dataSource ?? videoUrl;
  // An own controller per address, made and disposed by one effect (so a double mount makes a fresh one).
  const [own, setOwn] = useState<KivVideoController | null>(null);
  useLayoutEffect(() => {
    if (given || url === '') {
      setOwn(null);
      return;
    }
    const made = new KivVideoController(url);
    setOwn(made);
    return () => made.dispose();
  }, [given, url]);
  const controller = given ?? (own && !own.isClosed && own.dataSource === url ? own : null);
  const host = useRef<HTMLDivElement>(null);
  const [controls, setControls] = useState(false);
  const [played, setPlayed] = useState(false);

  useLayoutEffect(() => {
    if (!controller || !host.current) return;
    const detach = controller.attach(host.current);
    if (!controller.isInitialised) {
      void controller.initialize().then(() => {
        if (controller.isInitialised && controller.state.position === 0) controller.seekTo(10);
      });
    }
    return detach;
  }, [controller]);

  const value = useCubit(controller ?? EMPTY);
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : aspectRatio > 0 ? aspectRatio : 0;

  const tap = () => {
    if (url === '') {
      toast('视频转码中');
      return;
    }
    if (!controller?.isInitialised) return;
    const playing = !controller.state.playing;
    if (playing) controller.play();
    else controller.pause();
    if (playing) setPlayed(true);
    setControls(playing);
    onPlayingChange?.(playing);
  };

  const onVisibility = (visible: boolean) => {
    // While the preview holds the element, the inline view has nothing to show and decides nothing.
    if (!controller?.isInitialised || !controller.isShownIn(host.current)) return;
    // A page on its way out (the preview closing) hands the video back; it does not stop it.
    if (context.route && !context.router.stack.contains(context.route)) return;
    if (visible && !controller.state.playing && autoPlay) controller.play();
    else if (!visible && controller.state.playing) controller.pause();
  };

  return (
    <div
      className="kiv-video-player"
      data-testid={testId}
      style={{
        position: 'relative',
        width: '100%',
        ...(ratio > 0 ? { aspectRatio: String(ratio) } : { height: '100%' }),
        background: KivColors.black,
        overflow: 'hidden',
      }}
    >
      <KivVisibilityDetector onVisibilityChanged={onVisibility}>
        <div ref={host} style={FILL} />
      </KivVisibilityDetector>
      {cover && !played && !value.playing && (
        <div style={FILL} data-testid="video-cover">
          {cover}
        </div>
      )}
      <button
        type="button"
        aria-label={value.playing ? '暂停' : '播放'}
        data-testid="video-play"
        onClick={tap}
        style={{
          ...FILL,
          border: 0,
          padding: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {value.failed ? (
          // A video that cannot load says so on its slide; a tap does nothing.
          <span data-testid="video-failed" style={FAILED}>
            视频无法播放
          </span>
        ) : value.playing ? (
          <PauseIcon size={48} />
        ) : (
          <PlayIcon size={48} />
        )}
      </button>
      {controller && value.initialised && (
        <div
          className="kiv-video-controls"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 40,
            padding: '0 8px',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.3) 100%)',
            visibility: controls ? 'visible' : 'hidden',
          }}
        >
          <span style={TIME} data-testid="video-position">
            {videoTimeText(value.position)}
          </span>
          <input
            type="range"
            className="kiv-video-slider"
            aria-label="进度"
            min={0}
            max={Math.max(0, value.duration)}
            step={1}
            value={Math.min(Math.max(0, value.position), value.duration)}
            onChange={(e) => controller.seekTo(Math.round(Number(e.currentTarget.value)))}
            style={
              {
                flex: 1,
                minWidth: 0,
                '--kiv-progress': `${value.duration > 0 ? (Math.min(value.position, value.duration) / value.duration) * 100 : 0}%`,
              } as CSSProperties
            }
          />
          <span style={TIME}>{videoTimeText(value.duration)}</span>
          {!isFullScreen && (
            <button
              type="button"
              aria-label="全屏"
              onClick={() => openVideoPreview(context, controller)}
              style={{ border: 0, background: 'none', padding: 4, cursor: 'pointer' }}
            >
              <FullScreenIcon size={20} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const EMPTY = new KivVideoController('');

/** The full-screen page of a video: black, a white close icon, the same controller playing on. */
export function VideoPreviewPage({ controller }: { controller: KivVideoController }): ReactNode {
  const close = useCloseRoute();
  const top = useStatusBarHeight();
  return (
    <div
      className="kiv-video-preview"
      style={{
        position: 'absolute',
        inset: 0,
        background: KivColors.black,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: top,
      }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{ border: 0, background: 'none', padding: '0 12px', cursor: 'pointer' }}
        >
          <CloseIcon size={30} color={KivColors.white} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <VideoPlayerScreen
          autoPlay
          aspectRatio={0}
          videoUrl=""
          controller={controller}
          isFullScreen
          testId="video-preview-player"
        />
      </div>
    </div>
  );
}

const fade = (state: { phase: string; duration: number }, child: ReactNode) => (
  <div
    style={{
      position: 'absolute',
      inset: 0,
      animation:
        state.phase === 'shown'
          ? undefined
          : `kiv-fade-${state.phase === 'leaving' ? 'out' : 'in'} ${state.duration}ms ease both`,
    }}
  >
    {child}
  </div>
);

/**
 * Opens the full-screen preview over the page (the back key closes it first). The page below stays
 * shown underneath, so its player does not stop the shared video.
 */
export function openVideoPreview(context: KivBuildContext, controller: KivVideoController): Promise<unknown> {
  if (!context.mounted) return Promise.resolve(undefined);
  const route = new KivPopupRoute(
    { name: context.route?.pageName ?? 'video_preview' },
    {
      builder: () => context.wrap(<VideoPreviewPage controller={controller} />),
      barrierColor: KivColors.black,
      barrierDismissible: false,
      transitionDuration: 300,
      transitionsBuilder: fade,
    },
  );
  context.router.stack.push(route);
  return route.popped;
}
