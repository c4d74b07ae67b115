/*
 * Opens the gallery over a mounted page and follows it through the router's stack: the picture it
 * starts on, the back key taking it off again, and an empty list that pushes no route. Each case
 * hands its page's `restore` to the shared variable, which the clean-up after the case calls.
 */
import { mountPage } from '@orvane/common/widgets/testing';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showPhotoScreen } from './photo_screen';

let restore: (() => void) | null = null;
// Setting `restore` to null keeps a case that fails before mounting from running the previous
// page's `restore` twice.
afterEach(() => {
  cleanup();
  restore?.();
  restore = null;
  vi.useRealTimers();
});

const urls = [
  'https://img.example.invalid/1.png',
  'https://img.example.invalid/2.png',
  'https://img.example.invalid/3.png',
];

describe('PhotoScreen', () => {
  it('opens on the tapped picture with its index; the back key closes it first', async () => {
    const page = mountPage(() => <p>page</p>);
    restore = page.restore;
    let closed: Promise<unknown> | null = null;
    act(() => {
      closed = showPhotoScreen(page.context, urls, 2);
    });
    // `data-index` counts from 0 and the viewer's indicator from 1, so index 2 of three pictures
    // reads "3 / 3".
    expect(screen.getByTestId('photo-screen')).toHaveAttribute('data-index', '2');
    expect(document.querySelector('.adm-image-viewer-indicator')).toHaveTextContent('3 / 3');
    act(() => void page.router.handleBack());
    await expect(closed).resolves.toBeUndefined();
    expect(page.router.stack.stack).toHaveLength(1);
  });

  it('without pictures shows nothing', async () => {
    const page = mountPage(() => <p>page</p>);
    restore = page.restore;
    await showPhotoScreen(page.context, [], 0);
    expect(page.router.stack.stack).toHaveLength(1);
  });
});
