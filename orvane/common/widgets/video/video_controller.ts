import { Cubit } from '@kiv/state/cubit';
import { KivColors } from '@orvane/common/widgets/look';

export interface KivVideoValue {
  readonly initialised: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  /** Width ÷ height of the video; 0 until known. */
  readonly aspectRatio: number;
  /** Initialisation failed: no control bar, taps do nothing. */
  readonly failed: boolean;
}

const INITIAL: KivVideoValue = {
  initialised: false,
  playing: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
  failed: false,
};

/**
 * One network video and its one `<video>` element, shared by the views that show it: the inline player
 * and its full-screen preview. The element sits in the view attached last; when that view goes, it goes
 * back to the one before, playing on from where it is.
 */
export class KivVideoController extends Cubit<KivVideoValue> {
  private video: HTMLVideoElement | null = null;
  private readonly hosts: HTMLElement[] = [];
  private initialising: Promise<void> | null = null;
  private disposed = false;

  constructor(readonly dataSource: string) {
    super(INITIAL);
  }

  get element(): HTMLVideoElement {
    if (!this.video) {
      const v = document.createElement('video');
      v.playsInline = true;
      v.setAttribute('playsinline', '');
      v.setAttribute('webkit-playsinline', '');
      v.preload = 'metadata';
      v.loop = true;
      v.className = 'kiv-video';
      v.style.cssText = `display:block;width:100%;height:100%;object-fit:contain;background:${KivColors.black}`;
      const update = (patch: Partial<KivVideoValue>) => {
        if (!this.disposed) this.emit({ ...this.state, ...patch });
      };
      v.addEventListener('timeupdate', () => update({ position: Math.round(v.currentTime * 1000) }));
      v.addEventListener('seeked', () => update({ position: Math.round(v.currentTime * 1000) }));
      v.addEventListener('play', () => update({ playing: true }));
      v.addEventListener('pause', () => update({ playing: false }));
      this.video = v;
    }
    return this.video;
  }

  /** Loads the video's size and length; resolves once initialised (or failed). */
  initialize(): Promise<void> {
    this.initialising ??= new Promise<void>((resolve) => {
      const v = this.element;
      const done = (patch: Partial<KivVideoValue>) => {
        v.removeEventListener('loadedmetadata', onMeta);
        v.removeEventListener('error', onError);
        if (!this.disposed) this.emit({ ...this.state, ...patch });
        resolve();
      };
      const finish = () =>
        done({
          initialised: true,
          duration: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
          aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0,
        });
      const onMeta = () => {
        if (Number.isFinite(v.duration) || typeof v.duration !== 'number') return finish();
        // A recorded stream may not state its length: seeking past the end makes the browser find it.
        const found = () => {
          v.removeEventListener('durationchange', found);
          v.currentTime = 0;
          finish();
        };
        v.addEventListener('durationchange', found);
        v.currentTime = 1e9;
      };
      const onError = () => done({ failed: true });
      v.addEventListener('loadedmetadata', onMeta);
      v.addEventListener('error', onError);
      v.src = this.dataSource;
    });
    return this.initialising;
  }

  get isInitialised(): boolean {
    return this.state.initialised;
  }

  play(): void {
    void this.element.play()?.catch(() => this.emit({ ...this.state, playing: false }));
  }

  pause(): void {
    this.video?.pause();
  }

  seekTo(ms: number): void {
    const v = this.element;
    v.currentTime = Math.max(0, ms) / 1000;
    this.emit({ ...this.state, position: Math.round(Math.max(0, ms)) });
  }

  /** Shows the element in `host` until the returned function is called; the last host attached holds it. */
  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    host.appendChild(this.element);
    return () => {
      const index = this.hosts.lastIndexOf(host);
      if (index >= 0) this.hosts.splice(index, 1);
      const top = this.hosts.at(-1);
      if (top && this.video && this.video.parentElement !== top) top.appendChild(this.video);
      else if (!top) this.video?.remove();
    };
  }

  /** Whether `host` is where the element shows now. */
  isShownIn(host: HTMLElement | null): boolean {
    return host !== null && this.hosts.at(-1) === host;
  }

  override close(): void {
    this.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.video) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load?.();
      this.video.remove();
    }
    super.close();
  }
}

/** "mm:ss" of a position: minutes within the hour, seconds within the minute; hours are not shown. */
export function videoTimeText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
