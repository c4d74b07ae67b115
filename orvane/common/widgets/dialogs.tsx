import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight, useDeviceHeight, useDeviceWidth, useStatusBarHeight } from '@kiv/utils/context';
import {
  type KivBuildContext,
  showCustomBottomDialog,
  showCustomCenterDialog,
  useCloseRoute,
} from '@kiv/widget/dialog_route';
import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef } from 'react';
import { CloseIcon } from './icons';
import { HAIRLINE, KivColors, KivRadii, KivTextSizes, textStyle } from './look';

export type { KivBuildContext } from '@kiv/widget/dialog_route';
export { useKivContext } from '@kiv/widget/dialog_route';

/**
 * A white card in the middle of the screen (corners 12, at most screen width − 96 wide and screen height −
 * insets − 96 high). `context` from `useKivContext()`; settles with the value the dialog is closed with
 * (none for the barrier, the back key and the buttons of `CommonDialogBody`). With
 * `resizeToAvoidBottomInset` the card moves up by the keyboard's height.
 */
export function showCenterDialog<T = unknown>(
  context: KivBuildContext,
  builder: () => ReactNode,
  options: { resizeToAvoidBottomInset?: boolean } = {},
): Promise<T | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return showCustomCenterDialog<T>(
    () => <CenterDialog builder={builder} />,
    context,
    options.resizeToAvoidBottomInset ?? false,
  );
}

/**
 * A white sheet at the bottom edge (top corners 16), kept 85 below the top (118 without `useSafeArea`),
 * lifted by the keyboard so that a focused field stays in view. Settles like `showCenterDialog`; the
 * sheet's content closes it with a value through `useCloseRoute()(value)`.
 */
export function showBottomDialog<T = unknown>(
  context: KivBuildContext,
  builder: () => ReactNode,
  options: { useSafeArea?: boolean } = {},
): Promise<T | undefined> {
  const useSafeArea = options.useSafeArea ?? true;
  return showCustomBottomDialog<T>(
    () => <BottomDialog builder={builder} useSafeArea={useSafeArea} />,
    context,
    useSafeArea,
  );
}

function CenterDialog({ builder }: { builder: () => ReactNode }) {
  const width = useDeviceWidth();
  const height = useDeviceHeight();
  const bottom = useBottomBarHeight();
  const top = useStatusBarHeight();
  const style: CSSProperties = {
    background: KivColors.white,
    borderRadius: KivRadii.panel,
    overflow: 'hidden',
    maxWidth: Math.max(0, width - 96),
    maxHeight: Math.max(0, height - bottom - top - 96),
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
  };
  return (
    <div className="kiv-center-dialog" role="dialog" aria-modal style={style}>
      <Built builder={builder} />
    </div>
  );
}

function BottomDialog({ builder, useSafeArea }: { builder: () => ReactNode; useSafeArea: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const sheet = ref.current;
    if (!sheet) return;
    // The keyboard opens after the focus; bring the field back into view once the sheet has moved up.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onFocus = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      if (!target || !/^(INPUT|TEXTAREA)$/.test(target.tagName)) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => target.scrollIntoView?.({ block: 'nearest' }), 300);
    };
    sheet.addEventListener('focusin', onFocus);
    return () => {
      sheet.removeEventListener('focusin', onFocus);
      if (timer) clearTimeout(timer);
    };
  }, []);
  const style: CSSProperties = {
    width: '100%',
    maxHeight: `calc(100% - ${useSafeArea ? 85 : 118}px)`,
    background: KivColors.white,
    borderTopLeftRadius: KivRadii.sheet,
    borderTopRightRadius: KivRadii.sheet,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
  };
  return (
    <div ref={ref} className="kiv-bottom-dialog" role="dialog" aria-modal style={style}>
      <Built builder={builder} />
    </div>
  );
}

function Built({ builder }: { builder: () => ReactNode }) {
  return builder();
}

/** One button of a `CommonDialogBody`: its label, the label's colour and its tracking tag. */
export class DialogActionModel {
  constructor(
    readonly text: string,
    readonly color: string = KivColors.primary,
    readonly tagger: KivTagger = new KivTagger('{PAGE_NAME_CN}#dialog#button#null'),
  ) {}

  /** "取消" in grey. */
  static cancel(tagger?: KivTagger): DialogActionModel {
    return new DialogActionModel('取消', KivColors.secondary, tagger);
  }

  /** "确定" in the brand colour. */
  static confirm(tagger?: KivTagger): DialogActionModel {
    return new DialogActionModel('确定', KivColors.primary, tagger);
  }
}

export interface CommonDialogBodyProps {
  /** Shown when not empty. */
  title?: string;
  /** Shown when present and not empty; scrolls within 210. */
  content?: string | null;
  /** At least one: one button across, two side by side, three or more stacked. */
  actions: readonly DialogActionModel[];
  /**
   * Called with the tapped button's index (left of two = 0, right = 1, stacked from the top); false lets
   * the dialog close, true keeps it open (the handler is then in charge of it). None: every button just
   * closes.
   */
  onAction?: ((index: number) => boolean) | null;
}

const LINE: CSSProperties = { background: KivColors.line, flexShrink: 0 };

/** The body of every confirmation or notice dialog: title, message, a line and the buttons. */
export function CommonDialogBody({
  title = '',
  content,
  actions,
  onAction,
}: CommonDialogBodyProps): ReactNode {
  const close = useCloseRoute();
  if (actions.length === 0) return null;
  const tap = (index: number) => {
    if (!onAction) {
      close();
      return;
    }
    if (onAction(index) === false) close();
  };
  const button = (index: number, style: CSSProperties) => {
    const action = actions[index]!;
    return (
      <KivTrackerWidget
        key={index}
        tagger={action.tagger}
        onTap={() => tap(index)}
        builder={(onTap) => (
          <button
            type="button"
            className="kiv-dialog-action"
            onClick={() => onTap?.()}
            style={{
              ...textStyle(KivTextSizes.emphasis, 400, 1.4, action.color),
              height: 50,
              border: 0,
              padding: '0 12px',
              margin: 0,
              background: 'none',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: 'inherit',
              ...style,
            }}
          >
            {action.text}
          </button>
        )}
      />
    );
  };
  const sidePad: CSSProperties = { padding: '12px 24px 0', textAlign: 'center', margin: 0 };
  let buttons: ReactNode;
  if (actions.length === 1) buttons = button(0, { width: '100%' });
  else if (actions.length === 2)
    buttons = (
      <div style={{ display: 'flex', height: 50 }}>
        {button(0, { flex: 1, minWidth: 0 })}
        <div style={{ ...LINE, width: HAIRLINE, height: 50 }} />
        {button(1, { flex: 1, minWidth: 0 })}
      </div>
    );
  else
    buttons = actions.map((_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: buttons are positional.
      <Fragment key={i}>
        {i > 0 && <div style={{ ...LINE, height: HAIRLINE }} />}
        {button(i, { width: '100%' })}
      </Fragment>
    ));
  return (
    <div
      className="kiv-dialog-body"
      style={{ paddingTop: 12, display: 'flex', flexDirection: 'column', minHeight: 0, flexShrink: 1 }}
    >
      {title !== '' && (
        <h3
          className="kiv-dialog-title"
          style={{ ...textStyle(KivTextSizes.large, 600, 1.375, KivColors.title), ...sidePad }}
        >
          {title}
        </h3>
      )}
      {content != null && content !== '' && (
        <div
          className="kiv-dialog-content"
          style={{
            ...textStyle(KivTextSizes.body, 400, 20, KivColors.secondary),
            ...sidePad,
            maxHeight: 210,
            overflowY: 'auto',
            flexShrink: 1,
            minHeight: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </div>
      )}
      <div style={{ ...LINE, height: HAIRLINE, marginTop: 24 }} />
      {buttons}
    </div>
  );
}

/** A tap target as tall as its bar with the image centred and 16 of padding on its right. */
export function KivActionWidget({
  image,
  onTap,
  label,
}: {
  image: ReactNode;
  onTap: () => void;
  label?: string;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        height: '100%',
        padding: '0 16px 0 0',
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {image}
    </button>
  );
}

function DefaultClose() {
  const close = useCloseRoute();
  return (
    <KivActionWidget
      label="关闭"
      image={<CloseIcon size={24} color={KivColors.dark} />}
      onTap={() => close()}
    />
  );
}

/**
 * The title bar of a dialog that holds a small form: the title at the leading edge (20, semibold,
 * 0xFF111111) and a close icon that closes the dialog. `height` 60 and a transparent background by default.
 */
export function KivDialogBar({
  title,
  backgroundColor = 'transparent',
  height = 60,
}: {
  title: ReactNode;
  backgroundColor?: string;
  height?: number;
}): ReactNode {
  return (
    <div
      style={{ height, background: backgroundColor, display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <div style={{ ...textStyle(KivTextSizes.headline, 600, 1.4, KivColors.dark), flex: 1, minWidth: 0 }}>
        {title}
      </div>
      {KivDialogBar.createDefaultClose()}
    </div>
  );
}

/** The close action of the bar: a 24 × 24 cross that closes the top dialog. */
KivDialogBar.createDefaultClose = (): ReactNode => <DefaultClose />;

/**
 * The pages' confirmation: "取消" and "确定"; `onConfirm` runs for "确定"; both close the dialog.
 * Settles once the dialog has closed.
 */
export function showConfirmDialog(
  context: KivBuildContext,
  {
    title,
    content,
    onConfirm,
    confirmText = '确定',
    cancelText = '取消',
  }: {
    title: string;
    content?: string | null;
    onConfirm: () => void;
    confirmText?: string;
    cancelText?: string;
  },
): Promise<unknown> {
  return showCenterDialog(context, () => (
    <CommonDialogBody
      title={title}
      content={content}
      actions={[
        new DialogActionModel(cancelText, KivColors.secondary),
        new DialogActionModel(confirmText, KivColors.primary),
      ]}
      onAction={(index) => {
        if (index === 1) onConfirm();
        return false;
      }}
    />
  ));
}
