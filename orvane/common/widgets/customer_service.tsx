/*
 * Shows a floating chat button with an unread badge. The hook keeps one number per mounted caller,
 * fed by a single question to the host and by events from the bus, and the button draws the badge
 * from it. A tap passes through the tracker widget before the host's page is opened. Both sources
 * end with the component: the subscription is cancelled and a late answer is dropped.
 */
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivLogger } from '@kiv/utils/logger';
import { KIVHXHelper } from '@orvane/common/hx_helper';
import { KivNativeRouter } from '@orvane/common/native_router';
import { HXMessageCountEvent } from '@orvane/utils/events';
import { type ReactNode, useEffect, useState } from 'react';
import { MessageIcon } from './icons';
import { KivColors, KivRadii, KivTextSizes, textStyle } from './look';

/**
 * Built once at module level, so each render hands the tracker widget the same object.
 */
const TAGGER = new KivTagger('{PAGE_NAME_CN}#null#customer_service#null');

/** The unread chat count: the host's answer on mount, then every `HXMessageCountEvent`; the later wins. */
export function useUnreadChatCount(): number {
  // Starts at 0, which the button shows as no badge, so nothing flashes while the host's answer is
  // pending.
  const [count, setCount] = useState(0);
  useEffect(() => {
    // A promise can't be cancelled, so the cleanup clears this flag and an answer that arrives
    // after unmount no longer sets state.
    let alive = true;
    // A failed read is only logged: the count stays as it was, 0 or the number from an event, and
    // the subscription below works regardless.
    KIVHXHelper.instance
      .getUnreadCount()
      .then((n) => alive && setCount(n))
      .catch((error: unknown) => KivLogger.instance.w('未读消息数读取失败', { error }));
    // Set up without waiting for the host's answer, so messages counted in the meantime still
    // show. The event carries the full count, which replaces the old one and is not added to it.
    const subscription = KivEventBus.instance.listen(HXMessageCountEvent, (event) => setCount(event.count));
    // Without the cancel, the bus would keep calling a listener whose component is gone.
    return () => {
      alive = false;
      subscription.cancel();
    };
  }, []);
  return count;
}

/**
 * Room a scrolling list leaves below its last row where the floating button sits (16 from the bottom,
 * 50 high, and a little air), so that button never covers the last row's controls.
 */
export const CUSTOMER_SERVICE_ROOM = 16 + 50 + 8;

/**
 * The floating round "客服" button (50 × 50) with the unread count in a pink badge (no upper cap); a tap
 * opens the host's customer-service page.
 */
export function KIVCustomerServiceButton(): ReactNode {
  const count = useUnreadChatCount();
  // The badge starts 28 from the left and is at least 16 wide, ending at 44 inside the 50 wide
  // button. Its top lies at 6 - 8 = -2, and a long number can grow past the right edge, hence
  // overflow 'visible'. The test is count > 0 rather than count alone, since React would print a
  // bare 0.
  return (
    <KivTrackerWidget
      tagger={TAGGER}
      onTap={() => void KivNativeRouter.gotoCustomerService()}
      builder={(tap) => (
        <button
          type="button"
          className="kiv-customer-service"
          data-testid="customer-service"
          onClick={() => tap?.()}
          style={{
            position: 'relative',
            width: 50,
            height: 50,
            padding: 0,
            border: 0,
            background: 'none',
            overflow: 'visible',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: KivRadii.round50,
              background: `linear-gradient(180deg, ${KivColors.primaryMist} 0%, ${KivColors.primaryPale} 100%)`,
              border: `1.5px solid ${KivColors.white}`,
              boxShadow: '0 2px 8px rgba(255, 64, 95, 0.18)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            <MessageIcon size={22} />
            <span style={textStyle(KivTextSizes.mini, 500, 14, KivColors.primary)}>客服</span>
          </span>
          {count > 0 && (
            <span
              data-testid="customer-service-badge"
              style={{
                position: 'absolute',
                left: 28,
                top: 6,
                transform: 'translateY(-50%)',
                height: 16,
                minWidth: 16,
                padding: '0 4px',
                boxSizing: 'border-box',
                borderRadius: KivRadii.card,
                background: KivColors.primary,
                border: `1px solid ${KivColors.white}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...textStyle(KivTextSizes.mini, 500, 14, KivColors.white),
              }}
            >
              {count}
            </span>
          )}
        </button>
      )}
    />
  );
}
