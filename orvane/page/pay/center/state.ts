import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit, ListCubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType } from '@kiv/widget/view_state';
import { type KIVPayAgent, KIVWalletPayAgent, payAgent } from '@orvane/features/pay/pay_agent';
import { PayFlowViewState } from '@orvane/features/pay/pay_flow';
import { type KIVOrderInfo, KIVProductOrderStrategy } from '@orvane/features/pay/pay_strategy';
import { KIVPayType } from '@orvane/features/pay/pay_type';
import type { PayCenterArguments } from './args';

/** The back end's code for a shop whose information is not complete. */
export const SHOP_INFO_INCOMPLETE = 5201;
/** Page event: show the completion dialog. */
export const SHOW_COMPLETE_INFO_DIALOG = 1;

/** The cashier of one product order. */
export class PayCenterViewState extends PayFlowViewState {
  readonly orderInfo = new Cubit<KIVOrderInfo | null>(null);
  readonly agents = new ListCubit<KIVPayAgent>([]);
  readonly selectedAgent = new Cubit<KIVPayAgent | null>(null);
  /** The wallet balance did not load: its row says so and a tap asks again. */
  readonly balanceFailed = new Cubit(false);
  protected readonly checkAttempts = 4;
  private _strategy: KIVProductOrderStrategy | null = null;

  constructor(
    readonly args: PayCenterArguments,
    private readonly makeStrategy: (args: PayCenterArguments) => KIVProductOrderStrategy = (a) =>
      new KIVProductOrderStrategy({ amount: a.amount, orderNo: a.orderNo }),
  ) {
    super();
  }

  protected get strategy(): KIVProductOrderStrategy {
    this._strategy ??= this.makeStrategy(this.args);
    return this._strategy;
  }

  override initState(): void {
    void this.loadData(true);
  }

  override loadData(_firstPage: boolean): void {
    // The amount is asked of the back end, so the first load can fail: the fail view offers a reload
    // instead of a cashier of ¥0.00 without pay methods.
    this.requestMix(
      KivRefreshType.status,
      async () => {
        const info = await this.strategy.requestOrderInfo();
        // The wallet is measured against the back end's amount, never the opener's.
        const agents = info.payTypes.map((type) => payAgent(type, info.amount));
        this.orderInfo.emit(info);
        this.agents.emit(agents);
        // A balance that does not load leaves the wallet row unusable, not the other ways to pay.
        await Promise.all(
          agents.map((a) => (a instanceof KIVWalletPayAgent ? this.loadBalance(a) : a.loadInfo())),
        );
        return agents;
      },
      {
        onSuccess: (agents) => {
          const wanted = this.selectedAgent.state?.payType ?? KIVPayType.alipay;
          this.agents.emit([...agents]);
          this.selectedAgent.emit(agents.find((a) => a.payType === wanted) ?? null);
        },
      },
    );
  }

  private async loadBalance(wallet: KIVWalletPayAgent): Promise<void> {
    try {
      await wallet.loadInfo();
      this.balanceFailed.emit(false);
    } catch (error) {
      KivLogger.instance.w('the wallet balance did not load', { error });
      this.balanceFailed.emit(true);
    }
  }

  /**
   * Selects `agent`, unless it is the wallet and its balance does not cover the amount. A wallet whose
   * balance did not load is asked for it again.
   */
  updateAgent(agent: KIVPayAgent): void {
    if (this.payView.state.phase !== 'unpaid' || !this.canPay) return;
    if (agent instanceof KIVWalletPayAgent && this.balanceFailed.state) {
      void this.refreshBalance(agent);
      return;
    }
    if (agent instanceof KIVWalletPayAgent && !agent.covers) return;
    this.selectedAgent.emit(agent);
  }

  /** "立即支付": pays with the agent chosen at this tap, whatever is chosen while it runs. */
  pay(): void {
    if (!this.canPay) return;
    const agent = this.selectedAgent.state;
    if (!agent) {
      toast('请选择支付方式');
      return;
    }
    this.startPayment(agent, this.strategy.orderNo, () => this.strategy.getPayInfo(agent));
  }

  protected override onPayRequestError(error: unknown, agent: KIVPayAgent): void {
    if (error instanceof KivServerException && error.code === SHOP_INFO_INCOMPLETE) {
      this.sendEvent(SHOW_COMPLETE_INFO_DIALOG);
    }
    if (agent instanceof KIVWalletPayAgent) void this.refreshBalance(agent);
  }

  /** The balance again (a refused wallet payment, a balance that did not load). */
  private refreshBalance(wallet: KIVWalletPayAgent): Promise<unknown> {
    return this.exclusive('balance', () =>
      this.requestMix(KivRefreshType.none, () => this.loadBalance(wallet), {
        onSuccess: () => {
          this.agents.emit([...this.agents.state]);
          if (this.selectedAgent.state === wallet && !wallet.covers) this.selectedAgent.emit(null);
        },
      }),
    ).catch(() => {});
  }

  /** Closes the page with whether the order was paid. */
  goBack(): void {
    void KivRouter.instance.pop(this.succeeded);
  }
}
