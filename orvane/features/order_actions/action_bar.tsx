/*
 * Draws one button for each action the order allows and hands a tap to a runner, which is made
 * anew on every render. What is running is therefore read from the host's busyCubit, where it
 * outlasts a render, under a key of action and order. The runner asks the user through two
 * callbacks, the reason sheet and the receipt dialog, so it needs no view of its own.
 */
import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import { useKivContext } from '@orvane/common/widgets/dialogs';
import type { Order } from '@orvane/services/order_models';
import type { ReactNode } from 'react';
import { showCloseReasonPicker } from './close_reason_picker';
import {
  actionKey,
  type KIVOrderActionHost,
  KIVOrderActionRunner,
  type KIVOrderActionServices,
} from './order_action_runner';
import { actionsAtScene, CLOSE_REASONS, KIVOrderActionScene } from './order_actions';
import { actionButtonStyle } from './order_button';
import { showReceiptDialog } from './receipt_dialog';

/** The buttons of what the shop can do with the order in its status; nothing when there is nothing. */
export function KIVOrderActionBar({
  order,
  host,
  position,
  scene,
  services,
}: {
  order: Order;
  host: KIVOrderActionHost & { readonly busyCubit: Cubit<ReadonlySet<string>> };
  position: number;
  scene: KIVOrderActionScene;
  services?: Partial<KIVOrderActionServices>;
}): ReactNode {
  const context = useKivContext();
  const busy = useCubit(host.busyCubit);
  const actions = actionsAtScene(order);
  // This return has to stay below the hooks: a reload can leave the order without actions, and
  // React needs the same hooks called on each render.
  if (actions.length === 0) return null;
  const runner = new KIVOrderActionRunner(
    order,
    host,
    scene,
    {
      // The sheet opens outside this bar's tree, so the page's tracking data is handed over with
      // the call.
      pickCloseReason: () => showCloseReasonPicker(context, CLOSE_REASONS, host.pageData),
      confirmReceipt: () => showReceiptDialog(context),
    },
    services,
  );
  return (
    <div
      data-testid="order-action-bar"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: scene === KIVOrderActionScene.list ? 8 : 12,
        marginTop: 8,
      }}
    >
      {actions.map((action) => {
        // An action for which the host has no tag still gets its button, with a null tagger.
        const tag = host.trackTagForAction(action);
        return (
          <KivStadiumButton
            key={action.key}
            style={actionButtonStyle(scene, action.primary)}
            tagger={tag ? new KivTagger(tag, { extraData: order.elementData, position }) : null}
            testId={`order-action-${action.key}`}
            busy={busy.has(actionKey(action, order))}
            onTap={() => void runner.run(action)}
          >
            {action.label}
          </KivStadiumButton>
        );
      })}
    </div>
  );
}
