// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { animatedFrame, FRAME_COUNT, FRAME_CYCLE_MS, frameStartMs } from '../refresh/frames';
import { spriteKeyframes } from './frame_sprite';

describe('the loading view moved by the compositor', () => {
  it('starts each frame exactly when the script-driven animation showed it', () => {
    for (let frame = 0; frame < FRAME_COUNT; frame++) {
      expect(animatedFrame(frameStartMs(frame))).toBe(frame);
      // One millisecond earlier the previous frame still shows, so the start time is the exact
      // boundary and not just some moment within the frame.
      if (frame > 0) expect(animatedFrame(frameStartMs(frame) - 1)).toBe(frame - 1);
    }
  });

  it('shows every frame once a cycle, in order, each cell of the picture behind the window', () => {
    const keyframes = spriteKeyframes(84);
    const offsets = keyframes.map((k) => k.offset as number);
    // `sort` works in place, so it gets a copy; sorting `offsets` itself would make this pass
    // whatever the order.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
    expect(keyframes[0]!.transform).toBe('translate(0px, 0px)');
    // Frame 11 sits at column 11 % 10 = 1, row 1, so the picture moves one 84 px cell left and one
    // up.
    expect(keyframes[11]!.transform).toBe('translate(-84px, -84px)');
    // The last frame holds through the end of the cycle.
    expect(keyframes.at(-1)!.transform).toBe(keyframes[FRAME_COUNT - 1]!.transform);
    expect((keyframes[FRAME_COUNT - 1]!.offset as number) * FRAME_CYCLE_MS).toBeLessThan(FRAME_CYCLE_MS);
  });
});
