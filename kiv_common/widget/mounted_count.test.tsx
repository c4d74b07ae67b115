import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMountedCount } from './mounted_count';

function Rows({ total }: { total: number }) {
  const count = useMountedCount(total, 3, 2);
  return <p data-testid="count">{count}</p>;
}

describe('rows mounted a few per frame', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  const nextFrame = () =>
    act(() => {
      const due = frames;
      frames = [];
      for (const cb of due) cb(0);
    });

  it('mounts the first rows at once, then a few a frame, and stops at the total', () => {
    const { getByTestId } = render(<Rows total={8} />);
    const seen = [getByTestId('count').textContent];
    for (let i = 0; i < 4; i++) {
      nextFrame();
      seen.push(getByTestId('count').textContent);
    }
    expect(seen).toEqual(['3', '5', '7', '8', '8']);
    expect(frames).toEqual([]);
  });

  it('never shows more than there are, and goes on when the list grows', () => {
    const { getByTestId, rerender } = render(<Rows total={2} />);
    expect(getByTestId('count').textContent).toBe('2');
    expect(frames).toEqual([]);
    rerender(<Rows total={6} />);
    nextFrame();
    expect(getByTestId('count').textContent).toBe('5');
    nextFrame();
    expect(getByTestId('count').textContent).toBe('6');
  });
});
