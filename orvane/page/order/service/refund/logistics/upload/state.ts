import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit } from '@kiv/state/cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import type { KivId } from '@kiv/utils/json_converters';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { OrderService } from '@orvane/services/order';
import type { Point } from '@orvane/services/product_models';
import { LogisticsCompanySelectorArguments } from '../selector/company/args';

export const UPLOAD_PAGE_DATA = new KivPageData({ pageNameCn: '上传物流单号页', trackVersion: 'v1.0' });

/** The return parcel's courier and tracking number; sent once, closing the page with true. */
export class RefundLogisticsUploadViewState extends KivViewState {
  readonly trackingNo = new Cubit<string>('');
  readonly tip = new Cubit<string>('请输入数字和字母，限制15字符，支持长按粘贴');
  readonly courier = new Cubit<Point | null>(null);

  constructor(
    readonly refundId: KivId,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  /** The picker opens on the courier chosen so far; backing out of it clears the choice. */
  async chooseCompany(): Promise<void> {
    const chosen = await KivRouter.instance.push<Point>(
      new LogisticsCompanySelectorArguments(this.courier.state),
    );
    this.courier.emit(chosen ?? null);
  }

  /** Sends the parcel; once sent, `closeSelf` closes this page with true (never whatever is on top). */
  uploadNo(closeSelf: (result: boolean) => unknown): Promise<void> {
    return this.exclusive('submit', async () => {
      const courier = this.courier.state;
      if (courier === null) {
        toast('请选择快递公司');
        return;
      }
      const trackingNo = this.trackingNo.state;
      if (trackingNo === '') {
        toast('请填写物流单号');
        return;
      }
      const sent = await this.requestMix(KivRefreshType.sample, async () => {
        if (!courier.code) throw new Error('the courier has no code');
        return (
          await this.service.handleRefund(this.refundId, { typeCode: courier.code, trackingNo })
        ).checkStatus();
      }).future.then(
        () => true,
        () => false,
      );
      if (sent) closeSelf(true);
    }).then(() => undefined);
  }
}
