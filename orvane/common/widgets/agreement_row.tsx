/*
 * Renders a consent row whose ticked state lives in the caller's cubit, so whoever passed the
 * cubit in can read the answer and the row keeps no copy. A tap on the box or on the leading words
 * emits the opposite of the value last rendered, and the cubit's change renders the row again. The
 * two titles leave that value alone and open a web page whose address is looked up in the app
 * settings.
 */
import type { BoolCubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { KivLogger } from '@kiv/utils/logger';
import { KivNativeRouter } from '@orvane/common/native_router';
import { appSettings } from '@orvane/common/settings';
import type { CSSProperties, ReactNode } from 'react';
import { CheckboxIcon } from './icons';
import { KivColors, KivTextSizes, textStyle } from './look';
import { tapArea } from './tap_area';

/** "我同意《澜栖集用户协议》和《隐私政策》" with its check box; the titles open the agreements. */
export function AgreementRow({ agreed }: { agreed: BoolCubit }): ReactNode {
  // Subscribes to the cubit; without this the emit calls below would change the value but not
  // redraw the tick.
  const checked = useCubit(agreed);
  const open = (key: 'userAgreementUrl' | 'privacyPolicyUrl') => {
    try {
      // The address is read at tap time and inside the try, so settings that throw cost a log
      // entry and no page, while the row itself still renders and can be ticked.
      void KivNativeRouter.gotoWeb(appSettings()[key]);
    } catch (error) {
      KivLogger.instance.e('agreement address missing', { error });
    }
  };
  // Strips the browser's button look so the titles read as part of the sentence; font 'inherit' is
  // needed because buttons don't take the row's font by themselves.
  const link: CSSProperties = {
    color: KivColors.link,
    cursor: 'pointer',
    padding: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
  };
  // The tick words and the titles are sibling buttons, not nested, so opening an agreement never
  // toggles consent.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        marginTop: 20,
        ...textStyle(KivTextSizes.small, 400, 17, KivColors.secondary),
      }}
    >
      <button
        type="button"
        aria-pressed={checked}
        aria-label="同意协议"
        data-testid="agreement-check"
        {...tapArea()}
        onClick={() => agreed.emit(!checked)}
        style={{ padding: 0, border: 0, background: 'none', display: 'flex' }}
      >
        <CheckboxIcon checked={checked} size={20} />
      </button>
      <span>
        {/* The words tick the box as the box does; the two titles open their pages. */}
        <button
          type="button"
          data-testid="agreement-text"
          style={{ ...link, color: 'inherit' }}
          onClick={() => agreed.emit(!checked)}
        >
          我同意
        </button>
        <button type="button" style={link} onClick={() => open('userAgreementUrl')}>
          《澜栖集用户协议》
        </button>
        和
        <button type="button" style={link} onClick={() => open('privacyPolicyUrl')}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}
