/*
 * Presents an update offer as a card in a popup route and passes its record to the host when the
 * upgrade button is tapped. `showUpgradeDialog` builds the route around `UpgradeCard` and gives it
 * an `onClose` that takes that same route off the stack. The offer's `dismissible` flag governs
 * three ways out together: the close icon, a tap on the barrier and the back key. A change to one
 * of them has to keep the other two in step, or a forced update could be left behind.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivPopupRoute } from '@kiv/router/route';
import { KivPageData, KivTagger, KivTrackerTags } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { kivCenterTransition } from '@kiv/widget/dialog_route';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { CloseIcon } from '@orvane/common/widgets/icons';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { tapArea } from '@orvane/common/widgets/tap_area';
import type { ReactNode } from 'react';
import { KivUpdate, type UpdateOffer } from './kiv_update';

/**
 * Both tracking objects are made once when the module loads, so renders of the card share the same
 * instances.
 */
const cardPage = new KivPageData({ pageNameCn: '首页', trackVersion: 'v1.0' });
const buttonTagger = new KivTagger(KivTrackerTags.getPageNameCnTagName('#update_window#update_button#null'));

/** The update card: release notes, the upgrade button, and a close icon only while the installed version is supported. */
export function UpgradeCard({ offer, onClose }: { offer: UpdateOffer; onClose: () => void }): ReactNode {
  // The width subtracts the two 48px margins, so a 375px wide parent gives a 279px card, and
  // `border-box` keeps the padding inside that. `pre-line` preserves the line breaks of the
  // release notes, and null notes leave the block empty. The upgrade button only calls
  // `KivUpdate.update`; it does not call `onClose`, so the card stays up and can be tapped again.
  return (
    <KivTrackerPage pageData={cardPage} viewOnly>
      <div
        data-testid="upgrade-card"
        style={{
          position: 'relative',
          margin: '0 48px',
          width: 'calc(100% - 96px)',
          boxSizing: 'border-box',
          padding: '24px 20px 20px',
          background: KivColors.white,
          borderRadius: KivRadii.dialog,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <div
          style={{ fontSize: KivTextSizes.title, fontWeight: 700, color: KivColors.dark, lineHeight: '25px' }}
        >
          发现新版本
        </div>
        <div
          style={{
            fontSize: KivTextSizes.body,
            color: KivColors.title,
            lineHeight: '20px',
            whiteSpace: 'pre-line',
            alignSelf: 'stretch',
          }}
        >
          {offer.record.info ?? ''}
        </div>
        <KivStadiumButton
          style={KivStadiumButtonStyles.primaryNormal}
          width="100%"
          tagger={buttonTagger}
          testId="upgrade-button"
          onTap={() => KivUpdate.update(offer.record)}
        >
          立即升级
        </KivStadiumButton>
        {offer.dismissible ? (
          <button
            type="button"
            aria-label="关闭"
            data-testid="upgrade-close"
            {...tapArea()}
            onClick={onClose}
            style={{ position: 'absolute', top: 12, right: 12, padding: 0, border: 0, background: 'none' }}
          >
            <CloseIcon size={20} color={KivColors.tip} />
          </button>
        ) : null}
      </div>
    </KivTrackerPage>
  );
}

/** Shows the card over the current page; a tap outside closes it only when it is dismissible. */
export function showUpgradeDialog(
  offer: UpdateOffer,
  router: KivRouter = KivRouter.instance,
): Promise<unknown> {
  // The close callback refers to `route` inside its own initializer. That works because it runs on
  // a tap, after the assignment is done; calling it while the route is being constructed would
  // throw.
  const route: KivPopupRoute = new KivPopupRoute(
    { name: 'upgrade' },
    {
      builder: () => (
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
          <UpgradeCard offer={offer} onClose={() => router.stack.remove(route)} />
        </div>
      ),
      barrierDismissible: offer.dismissible,
      transitionsBuilder: kivCenterTransition,
    },
  );
  // A forced update stays on the back key as well.
  if (!offer.dismissible) route.backHandler = () => true;
  // The back handler is set before the push, so a forced card is not on the stack without it.
  router.stack.push(route);
  return route.popped;
}
