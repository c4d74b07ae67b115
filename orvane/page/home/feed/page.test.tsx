/*
 * Renders the banner alone with one poster and checks that its height follows the window's width.
 */
import { Poster } from '@orvane/services/poster';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Banner } from './page';
import { HomeFeedViewState } from './state';

const width = window.innerWidth;
// The width is put back along with its event, so the next case starts from the environment's own
// width.
afterEach(() => {
  cleanup();
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
});

describe('the banner', () => {
  it.each([
    [375, 150],
    [414, 165.6],
    [320, 128],
  ])('on a screen %d wide is %d high, and follows a change of width', (screenWidth, height) => {
    const vs = new HomeFeedViewState();
    vs.bannerPosters.emit([Poster.fromJson({ id: 1, title: 'b', imagePath: '/images/banner_1.png' })]);
    render(<Banner vs={vs} />);
    // The banner is already mounted here, so the new height can only come from the resize event.
    act(() => {
      Object.defineProperty(window, 'innerWidth', { value: screenWidth, configurable: true });
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('feed-banner').style.height).toBe(`${height}px`);
  });
});
