/*
 * Holds the state of one refund application and keeps its texts within the maxima the back end
 * quotes. `initState` subscribes the rules to the text cubits and has to run before the first
 * load: the first quote fills the texts, and its count passes through `countRule`, which asks for
 * a second quote. From then on a newly accepted count brings a new quote, which moves the amount
 * and its maximum. `submit` waits for the newest quote, checks the form and sends it.
 */
import { BaseImage, BaseMedia } from '@kiv/image/base_media';
import { BoolCubit, Cubit, IntCubit, ListCubit, ModelCubit } from '@kiv/state/cubit';
import { KivMetaData, KivPageData } from '@kiv/track/tracker_info';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { fenToYuan } from '@kiv/utils/money';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, type KivRequestJob, KivViewState, showRequestError } from '@kiv/widget/view_state';
import type { KivBuildContext } from '@orvane/common/widgets/dialogs';
import { FORM_MEDIA_MAX } from '@orvane/common/widgets/form/form_media';
import type { KIVPickerData } from '@orvane/common/widgets/picker/picker_data';
import { OrderService, RefundAmount, refundApplicationBody, SpuStatus } from '@orvane/services/order';
import { LabelModel } from '@orvane/services/product_models';
import { pickAndUpload } from '@orvane/utils/upload/pick_upload';
import {
  acceptedCount,
  applicationProblem,
  characterCount,
  clampedYuanText,
  reasonsFor,
  requotedAmountText,
} from './refund_form';

/** One option of the goods-state row. */
export class GoodsStateOption implements KIVPickerData {
  constructor(readonly status: SpuStatus) {}

  get title(): string {
    return this.status.label;
  }

  /**
   * Options are equal by status, so one built elsewhere still matches an entry of `GOODS_STATES`.
   */
  equals(other: unknown): boolean {
    return other instanceof GoodsStateOption && other.status === this.status;
  }
}

export const GOODS_STATES = [
  new GoodsStateOption(SpuStatus.received),
  new GoodsStateOption(SpuStatus.notReceive),
];

/** The form of one application: the quote's maxima, the reason, amounts, count, description and pictures. */
export class RefundApplyViewState extends KivViewState {
  readonly refundAmount = new ModelCubit<RefundAmount>(new RefundAmount());
  readonly evidenceImages = new ListCubit<BaseMedia>([]);
  readonly uploading = new BoolCubit(false);
  readonly description = new Cubit<string>('');
  readonly descLength = new IntCubit(0);
  readonly goodsState = new Cubit<GoodsStateOption | null>(GOODS_STATES[0]!);
  readonly reason = new Cubit<LabelModel | null>(null);
  readonly amountText = new Cubit<string>('');
  readonly countText = new Cubit<string>('');
  readonly freightText = new Cubit<string>('');
  readonly amountTip = new Cubit<string>('');
  readonly countTip = new Cubit<string>('');
  readonly freightTip = new Cubit<string>('');
  /**
   * Taken from the first quote only; count quotes leave it as it is.
   */
  maxCount = 0;
  /** Fen, from the newest quote. */
  maxAmountFen = 0;
  /** Fen, from the first quote. */
  maxFreightFen = 0;
  /**
   * The last accepted count. It starts at 0, so a first quote of 5 items differs from it and sets
   * off the quote for 5.
   */
  count = 0;
  private unbind: (() => void)[] = [];
  /** The newest quote asked for; a submit waits for it. */
  private quoteJob: KivRequestJob<RefundAmount | null> | null = null;
  /** Why the newest quote failed: the form is not sent with maxima the back end did not give. */
  private quoteError: unknown = null;

  constructor(
    readonly suborderId: KivId,
    readonly businessType: number,
    readonly flag: boolean,
    readonly orderStatus: string | null = null,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  override initState(): void {
    // Earlier subscriptions are dropped first, or a second call would run each rule twice per
    // change.
    for (const stop of this.unbind) stop();
    this.unbind = [
      this.description.subscribe((text) => this.descLength.emit(characterCount(text))),
      this.amountText.subscribe((text) => this.amountRule(text)),
      this.freightText.subscribe((text) => this.freightRule(text)),
      this.countText.subscribe((text) => this.countRule(text)),
    ];
  }

  override dispose(): void {
    for (const stop of this.unbind) stop();
    this.unbind = [];
  }

  get spuStatus(): SpuStatus {
    return this.goodsState.state?.status ?? SpuStatus.received;
  }

  /** The first load (and a reload from the fail view) takes the quote as it comes; later ones follow the count. */
  override loadData(first: boolean): Promise<void> {
    const n = first ? null : Number.parseInt(this.countText.state, 10);
    // An empty or unusable count text parses to NaN or falls outside the range, and the quote is
    // then asked for without a count.
    const num = n !== null && Number.isSafeInteger(n) && n >= 1 ? n : null;
    const job = this.requestMix(
      KivRefreshType.refresh,
      async () => (await this.service.getRefundAmountV2(this.suborderId, { num })).checkStatus(),
      {
        // Counts typed quickly: only the newest quote may change the maxima.
        latestKey: 'quote',
        onSuccess: (quote) => {
          this.quoteError = null;
          if (!quote) return;
          if (first) this.firstQuote(quote);
          else this.requote(quote);
        },
        onError: (error) => {
          this.quoteError = error;
        },
      },
    );
    // Kept so that `newestQuote` can wait for it; a later count replaces it.
    this.quoteJob = job;
    // Both outcomes resolve: a failure is already kept in `quoteError`, and `countRule` drops this
    // promise without handling a rejection.
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }

  private firstQuote(quote: RefundAmount): void {
    this.refundAmount.emit(quote);
    // The maxima are set before the texts, because each emit below runs its rule at once. With the
    // amount's maximum still at 0, a quoted 100 would be cut to zero, and with `maxCount` at 0 a
    // quoted 5 would become 1.
    this.maxCount = quote.refundSkuNum;
    this.maxAmountFen = quote.refundSkuAmount;
    this.maxFreightFen = quote.receiptDeliveryAmount;
    this.amountTip.emit(`可修改，最多可退¥${fenToYuan(quote.refundSkuAmount)}`);
    this.countTip.emit(`可修改，最多${this.maxCount}件`);
    this.freightTip.emit(`可修改，最多${fenToYuan(quote.receiptDeliveryAmount)}元`);
    this.amountText.emit(fenToYuan(quote.refundSkuAmount));
    this.freightText.emit(fenToYuan(quote.receiptDeliveryAmount));
    this.countText.emit(String(quote.refundSkuNum));
  }

  private requote(quote: RefundAmount): void {
    // The old maximum is read before it is replaced, to tell whether the text stood at it. The new
    // one is in place before the emit: going from 6000 to 10000 fen, "100.0" would otherwise be
    // clamped back to 60.
    const previous = this.maxAmountFen;
    this.maxAmountFen = quote.refundSkuAmount;
    const text = requotedAmountText(this.amountText.state, previous, quote.refundSkuAmount);
    if (text !== null) this.amountText.emit(text);
    this.amountTip.emit(`可修改，最多可退¥${quote.refundSkuAmountPrice}`);
  }

  private amountRule(text: string): void {
    const clamped = clampedYuanText(text, this.maxAmountFen);
    // The emit runs this rule again, and it stops there: 120 against 10000 fen becomes 100, which
    // is no longer above the maximum.
    if (clamped !== null) this.amountText.emit(clamped);
  }

  private freightRule(text: string): void {
    const clamped = clampedYuanText(text, this.maxFreightFen);
    if (clamped !== null) this.freightText.emit(clamped);
  }

  private countRule(text: string): void {
    const next = acceptedCount(text, this.count, this.maxCount);
    if (next === null) return;
    // Set before the emit, so that the rule's second run finds the count unchanged and asks for
    // nothing. The emit in turn precedes `loadData`, which reads the count from the text: a typed
    // 9 with a maximum of 5 is quoted as 5.
    this.count = next;
    this.countText.emit(String(next));
    void this.loadData(false);
  }

  reasons(): LabelModel[] {
    return reasonsFor(this.businessType, this.spuStatus === SpuStatus.received).map(
      (name) => new LabelModel({ code: 0, name }),
    );
  }

  /** After a change of the goods state: a reason both lists share stays, another is cleared. */
  changeReceiveState(): void {
    // Compared by name because `reasons()` builds new models on each call. The goods state has to
    // be changed before this runs, as the list is chosen by it.
    const name = this.reason.state?.name;
    this.reason.emit(this.reasons().find((r) => r.name === name) ?? null);
  }

  /** Picks and uploads pictures; one is added only with the address it was stored under. */
  pickImage(context: KivBuildContext): Promise<void> {
    return this.exclusive('upload', async () => {
      const room = FORM_MEDIA_MAX - this.evidenceImages.state.length;
      if (room <= 0) return;
      let urls: string[];
      try {
        urls = await pickAndUpload(context, {
          multiple: room > 1,
          max: room,
          onUploading: () => this.uploading.emit(true),
        });
      } catch {
        // Told to the user by the upload already.
        return;
      } finally {
        // Runs after success and failure alike, so the uploading flag cannot stay on.
        this.uploading.emit(false);
      }
      const stored = urls.filter((url) => typeof url === 'string' && url.trim() !== '');
      if (stored.length < urls.length) {
        KivLogger.instance.w('an uploaded picture came back without its address');
        toast('图片上传失败，请重试');
      }
      const added = stored.map((url) => new BaseMedia({ image: new BaseImage({ path: url }) }));
      // The list is read again after the upload, so a picture removed meanwhile stays removed; the
      // cut keeps the limit whatever number came back.
      this.evidenceImages.emit([...this.evidenceImages.state, ...added].slice(0, FORM_MEDIA_MAX));
    }).then(() => undefined);
  }

  removeMedia(media: BaseMedia): void {
    this.evidenceImages.emit(this.evidenceImages.state.filter((m) => m !== media));
  }

  /**
   * Passes the amounts and the count on as typed; `refundApplicationBody` turns them into what is
   * sent, so "19.99" goes out as 1999 fen. A business type other than 2 is sent as 1.
   */
  getBody(): Record<string, unknown> {
    return refundApplicationBody({
      suborderId: this.suborderId,
      businessType: this.businessType === 2 ? 2 : 1,
      reasonType: this.reason.state?.name ?? null,
      evidenceImages: this.evidenceImages.state.map((m) => m.image.path ?? ''),
      refundAmount: this.amountText.state,
      spuStatus: this.spuStatus,
      refundNum: this.countText.state,
      receiptDeliveryAmount: this.freightText.state,
      reasonDesc: this.description.state === '' ? null : this.description.state,
      flag: this.flag,
    });
  }

  /** Checks the form and sends it once; success closes this page with true through `closeSelf`. */
  submit(closeSelf: (result: boolean) => unknown): Promise<void> {
    return this.exclusive('submit', async () => {
      // The amount is checked against, and sent within, the maximum of the newest quote.
      await this.newestQuote();
      // Read only after the wait, when the newest quote has either cleared it or set it.
      if (this.quoteError !== null) {
        showRequestError(this.quoteError);
        return;
      }
      const problem = applicationProblem({
        businessType: this.businessType,
        reasonTitle: this.reason.state?.title ?? null,
        amountText: this.amountText.state,
        countText: this.countText.state,
        freightText: this.freightText.state,
        maxAmountFen: this.maxAmountFen,
        maxFreightFen: this.maxFreightFen,
      });
      if (problem !== null) {
        toast(problem);
        return;
      }
      // Nothing is awaited between the check and this line, so the body holds the very texts that
      // were checked.
      const body = this.getBody();
      const sent = await this.requestMix(KivRefreshType.sample, async () =>
        (await this.service.initiateRefund(body)).checkStatus(),
      ).future.then(
        () => true,
        () => false,
      );
      // After a refusal or a failed request the page stays open with its texts, and the user can
      // submit again.
      if (!sent) return;
      toast('申请成功');
      closeSelf(true);
    }).then(() => undefined);
  }

  /** Waits until the newest quote asked for has its answer (a newer one may be asked meanwhile). */
  private async newestQuote(): Promise<void> {
    // The field is read again after each wait: a count changed meanwhile has put a newer job
    // there, and that one has to be waited for as well. A failed job ends its wait like an
    // answered one.
    for (let job = this.quoteJob; job !== null && !job.isCompleted; job = this.quoteJob) {
      await job.future.catch(() => undefined);
    }
  }

  get pageName(): string {
    return this.businessType === 1 ? '仅退款页' : '退货退款页';
  }

  get pageData(): KivPageData {
    return new KivPageData({
      pageNameCn: this.pageName,
      trackVersion: 'v1.0',
      metaData: new KivMetaData({ dataId: this.suborderId, dataType: 'tavlin_order' }),
      ext: { order_status: this.orderStatus },
    });
  }
}
