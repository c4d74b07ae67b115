/*
 * Checks the time text and the player's taps, cover, automatic pauses and hand-over to the
 * full-screen preview. A player test mounts the screen on a routed page, drives it with clicks,
 * router calls or media events sent to the controller's element, then reads the controller's
 * state, the callback or the DOM. Playback is replaced before each test by mocks that only send
 * events, and the router instance is put back afterwards.
 */
import * as toastModule from '@kiv/utils/toast';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountPage } from '../testing';
import { KivVideoController, videoTimeText } from './video_controller';
import { VideoPlayerScreen } from './video_player';

/** An IntersectionObserver stand-in that says every element is on screen. */
class OnScreen {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  /**
   * Reports before observe returns, where a browser would deliver the entry later. It never sends
   * a non-intersecting entry, so a pause in these tests cannot come from scrolling away.
   */
  observe(target: Element): void {
    this.callback(
      [{ target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
  unobserve(): void {}
  disconnect(): void {}
}

/**
 * Set by mountScreen and called after the test; it stays null for tests that mount nothing.
 */
let restore: (() => void) | null = null;
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', OnScreen);
  // jsdom has no media playback: play and pause only send their events.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // The controller's play listener sets playing during this dispatch, so a test can read the
    // state right after a click.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, so the views go while their own router is still KivRouter.instance.
  cleanup();
  restore?.();
  restore = null;
  vi.unstubAllGlobals();
});

/**
 * Gives a controller that is ready before it is mounted, since taps are ignored until then. The
 * order matters: duration must be defined before the event because the handler reads it (125 s
 * becomes 125000 ms), and initialize must run first because it adds the listener.
 */
function initialised(url = 'https://video.example.invalid/a.mp4') {
  const controller = new KivVideoController(url);
  const video = controller.element;
  Object.defineProperty(video, 'duration', { value: 125, configurable: true });
  void controller.initialize();
  video.dispatchEvent(new Event('loadedmetadata'));
  return controller;
}

/** Mounts a paused square player with no address of its own; the test's props go on top. */
function mountScreen(props: Partial<ComponentProps<typeof VideoPlayerScreen>> = {}) {
  const page = mountPage(() => <VideoPlayerScreen autoPlay={false} aspectRatio={1} videoUrl="" {...props} />);
  restore = page.restore;
  return page;
}

describe('videoTimeText', () => {
  // Hours are dropped, not carried into the minutes: 65 min 5 s is 3905 s, and 65 % 60 leaves 5,
  // hence 05:05.
  it.each([
    [(3 * 60 + 5) * 1000, '03:05'],
    [(65 * 60 + 5) * 1000, '05:05'],
    [(3600 + 2 * 60 + 3) * 1000, '02:03'],
    [0, '00:00'],
  ])('%i ms shows %s', (ms, text) => {
    expect(videoTimeText(ms)).toBe(text);
  });
});

describe('VideoPlayerScreen', () => {
  it('an empty address answers a tap with "视频转码中" and has no control bar', () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    mountScreen();
    fireEvent.click(screen.getByTestId('video-play'));
    expect(toast).toHaveBeenCalledWith('视频转码中');
    // With no controller the bar is not rendered at all; an initialised video would have it in the
    // DOM, merely hidden, before the first tap.
    expect(document.querySelector('.kiv-video-controls')).toBeNull();
  });

  it('a video that cannot load says so on its slide and ignores taps', async () => {
    const controller = new KivVideoController('https://video.example.invalid/lost.mp4');
    const onPlayingChange = vi.fn();
    mountScreen({ controller, onPlayingChange });
    expect(screen.queryByTestId('video-failed')).toBeNull();
    // Must follow the mount, which calls initialize and so adds the error listener. The failure
    // leaves initialised false, which is what blocks the tap and the control bar below.
    act(() => void controller.element.dispatchEvent(new Event('error')));
    await flush();
    expect(screen.getByTestId('video-failed').textContent).toBe('视频无法播放');
    fireEvent.click(screen.getByTestId('video-play'));
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(onPlayingChange).not.toHaveBeenCalled();
    expect(document.querySelector('.kiv-video-controls')).toBeNull();
  });

  it('shows its cover until the first play, and not again after a pause', async () => {
    const controller = initialised();
    mountScreen({
      controller,
      cover: <img alt="封面" src="https://img.example.invalid/p.png" />,
    });
    await flush();
    expect(screen.getByAltText('封面')).toBeTruthy();
    fireEvent.click(screen.getByTestId('video-play'));
    await flush();
    expect(screen.queryByTestId('video-cover')).toBeNull();
    fireEvent.click(screen.getByTestId('video-play'));
    await flush();
    expect(controller.state.playing).toBe(false);
    // Playing is false again here, so only the player's memory of the first tap keeps the cover
    // away.
    expect(screen.queryByTestId('video-cover')).toBeNull();
  });

  it('a tap before initialisation neither plays nor reports', () => {
    const onPlayingChange = vi.fn();
    const controller = new KivVideoController('https://video.example.invalid/a.mp4');
    mountScreen({ controller, onPlayingChange });
    fireEvent.click(screen.getByTestId('video-play'));
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(onPlayingChange).not.toHaveBeenCalled();
  });

  it('stops when its page is covered and when the app goes to the background', async () => {
    const controller = initialised();
    const onPlayingChange = vi.fn();
    const page = mountScreen({ controller, onPlayingChange });
    fireEvent.click(screen.getByTestId('video-play'));
    expect(controller.state.playing).toBe(true);
    expect(onPlayingChange).toHaveBeenCalledWith(true);
    // Covering the page pauses through the visibility callback, not through a tap.
    act(() => void page.router.pushUrl('/mirel/test/other'));
    expect(controller.state.playing).toBe(false);
    act(() => void page.router.pop());
    await flush();
    // Without autoPlay it stays paused when shown again.
    expect(controller.state.playing).toBe(false);
    fireEvent.click(screen.getByTestId('video-play'));
    act(() => page.router.stack.setForeground(false));
    expect(controller.state.playing).toBe(false);
    // The two calls are the two taps that started playback; neither automatic pause is reported.
    expect(onPlayingChange).toHaveBeenCalledTimes(2);
  });

  it('the full-screen preview plays the same video on; closing it gives the element back to the inline player', async () => {
    const controller = initialised();
    mountScreen({ controller, testId: 'inline' });
    fireEvent.click(screen.getByTestId('video-play'));
    act(() => controller.seekTo(42_000));
    fireEvent.click(screen.getByLabelText('全屏'));
    await flush();
    const preview = screen.getByTestId('video-preview-player');
    expect(preview.contains(controller.element)).toBe(true);
    expect(controller.state.playing).toBe(true);
    // The preview attaches a controller that is already initialised, so it neither loads the video
    // again nor seeks to the 10 ms starting frame.
    expect(controller.state.position).toBe(42_000);
    fireEvent.click(screen.getByLabelText('关闭'));
    // The preview fades out before it leaves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.getByTestId('inline').contains(controller.element)).toBe(true);
    // The preview was given this controller, and a player disposes only one it made itself, so
    // closing the preview must leave it open for the inline view.
    expect(controller.isClosed).toBe(false);
    expect(controller.state.position).toBe(42_000);
  });
});
