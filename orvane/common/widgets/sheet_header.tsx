import type { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { CloseOutline } from 'antd-mobile-icons';
import type { MouseEvent, ReactNode } from 'react';
import { KivColors, KivTextSizes } from './look';

/** The 48-high title row of a bottom sheet: the title centred, a 52-wide close control at the right. */
export function SheetHeader({
  title,
  onClose,
  closeTagger = null,
  testId,
  closeTestId = 'sheet-close',
  titleWeight = 600,
  closeIcon = <CloseOutline style={{ width: 20, height: 20 }} />,
}: {
  title: string;
  onClose: () => void;
  closeTagger?: KivTagger | null;
  testId?: string;
  closeTestId?: string;
  titleWeight?: number;
  closeIcon?: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: KivTextSizes.large,
        fontWeight: titleWeight,
        color: KivColors.title,
      }}
    >
      {title}
      <KivTrackerWidget tagger={closeTagger} onTap={onClose}>
        <button
          type="button"
          aria-label="关闭"
          data-testid={closeTestId}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            width: 52,
            height: 48,
            border: 0,
            padding: 0,
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: KivColors.tip,
          }}
        >
          {closeIcon}
        </button>
      </KivTrackerWidget>
    </div>
  );
}

/** A sheet's content column: fills the popup's height so that its list scrolls and its button row stays. */
export function SheetSurface({
  children,
  testId,
  onClick,
}: {
  children: ReactNode;
  testId?: string;
  /** A touch anywhere on the sheet (a sheet with a field hides the keyboard with it). */
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the touch only hides the keyboard; keys need no stand-in.
    // biome-ignore lint/a11y/noStaticElementInteractions: same.
    <div
      data-testid={testId}
      onClick={onClick}
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
