import { useStatusBarHeight } from '@kiv/utils/context';
import type { CSSProperties, ReactNode } from 'react';
import { ThemeSlot, useKivTheme } from './theme';

/** The toolbar height of every app bar; the status-bar inset comes on top. */
export const KIV_APP_BAR_HEIGHT = 44;

export interface KivAppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode[] | null;
  backgroundColor?: string | null;
  foregroundColor?: string | null;
  /** 'dark' icons on a light bar (the default) or 'light' icons on a dark one; told to the host's status bar. */
  systemOverlayStyle?: 'dark' | 'light' | null;
}

/** The 44-high app bar: leading (the theme's back button unless told otherwise), centred title, actions. */
export function KivAppBar({
  title,
  leading,
  automaticallyImplyLeading = true,
  actions,
  backgroundColor,
  foregroundColor,
  systemOverlayStyle,
}: KivAppBarProps): ReactNode {
  const backButton = useKivTheme().appBarTheme?.backButtonBuilder ?? null;
  const statusBar = useStatusBarHeight();
  const lead =
    leading !== undefined && leading !== null ? (
      leading
    ) : automaticallyImplyLeading ? (
      <ThemeSlot build={backButton} />
    ) : null;
  const bar: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    height: KIV_APP_BAR_HEIGHT,
    paddingTop: statusBar,
    background: backgroundColor ?? '#FFFFFF',
    color: foregroundColor ?? '#111111',
    flexShrink: 0,
  };
  return (
    <header className="kiv-app-bar" style={bar} data-status-bar={systemOverlayStyle ?? 'dark'}>
      <div
        className="kiv-app-bar-leading"
        style={{ minWidth: 44, height: '100%', display: 'flex', alignItems: 'center', zIndex: 1 }}
      >
        {lead}
      </div>
      <div
        className="kiv-app-bar-title"
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          bottom: 0,
          height: KIV_APP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 600,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div style={{ flex: 1 }} />
      <div
        className="kiv-app-bar-actions"
        style={{ display: 'flex', alignItems: 'center', height: '100%', zIndex: 1 }}
      >
        {actions ?? <span />}
      </div>
    </header>
  );
}
