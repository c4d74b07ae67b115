// A bare page for the order actions' tests: it records the orders the actions changed.
import { KivViewState } from '@kiv/widget/view_state';
import type { OrderDetail } from '@orvane/services/order_models';
import type { KIVOrderActionHost } from './order_action_runner';

export class TestActionHost extends KivViewState implements KIVOrderActionHost {
  readonly modified: OrderDetail[] = [];
  readonly pageData = null;
  trackTagForAction(): string {
    return '';
  }
  onOrderModified(order: OrderDetail): void {
    this.modified.push(order);
  }
}
