/*
 * Draws the column of index letters and turns pointer positions into letters. A press that hits a
 * letter captures the pointer and reports the touch; it and the moves that follow go through
 * alphaHit to one LetterJumper, which decides when onLetter and onJump are called. The jumper
 * lives as long as the component, so it remembers the last letter from one touch to the next.
 */
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { ALPHA_ITEM_SIZE, alphaHit, LetterJumper } from './alpha_jump';

/** The letter index at the right edge: a touch shows the bubble, a slide picks letters as it passes. */
export function Alpha({
  letters,
  onLetter,
  onJump,
  onTouch,
}: {
  letters: readonly string[];
  onLetter: (letter: string) => void;
  onJump: (letter: string) => void;
  onTouch: (touching: boolean) => void;
}): ReactNode {
  const column = useRef<HTMLDivElement | null>(null);
  // Refreshed on each render, so the jumper, built once, still calls the latest callbacks, even
  // from a timer set before the render.
  const callbacks = useRef({ onLetter, onJump });
  callbacks.current = { onLetter, onJump };
  const jumper = useRef<LetterJumper | null>(null);
  jumper.current ??= new LetterJumper(
    (l) => callbacks.current.onLetter(l),
    (l) => callbacks.current.onJump(l),
  );
  // Drops a pending jump on unmount, so it can't fire into a list that is gone.
  useEffect(() => () => jumper.current?.cancel(), []);

  const hit = (e: PointerEvent) => {
    // Measured at each event, because the column is centred and its top moves with the height and
    // the number of letters.
    const top = column.current?.getBoundingClientRect().top ?? 0;
    return alphaHit(letters, e.clientY - top);
  };
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        zIndex: 920,
        touchAction: 'none',
      }}
    >
      <div
        ref={column}
        data-testid="courier-alpha"
        style={{ touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(e) => {
          const letter = hit(e);
          if (letter === null) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          onTouch(true);
          jumper.current!.report(letter);
        }}
        onPointerMove={(e) => {
          // Without capture there was no press on a letter, so a mouse merely hovering over the
          // bar picks nothing.
          if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
          const letter = hit(e);
          if (letter !== null) jumper.current!.report(letter);
        }}
        onPointerUp={() => onTouch(false)}
        onPointerCancel={() => onTouch(false)}
      >
        {letters.map((letter) => (
          <div
            key={letter}
            data-letter={letter}
            style={{
              height: ALPHA_ITEM_SIZE,
              boxSizing: 'border-box',
              padding: '3px 8px',
              fontSize: KivTextSizes.body,
              lineHeight: '14px',
              textAlign: 'center',
              color: KivColors.title,
            }}
          >
            {letter}
          </div>
        ))}
      </div>
    </div>
  );
}
