import { MethodChannel } from '@kiv/bridge/method_channel';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType } from '@kiv/widget/refresh_controller';
import { KivRefreshCubit } from '@kiv/widget/view_state';
import { type UpdateInfoModel, UpdateService } from '@orvane/services/update';

export const UPDATE_CHANNEL = 'com.velarin.mirel.update';
/** What an unreadable version counts as: above every real one, so it never asks for an update. */
export const UNKNOWN_VERSION = 999999;

/**
 * The number of a version text "a.b.c": a × 10000 + b × 100 + c, so that numbers order as the versions
 * do segment by segment (2.0.0 above 1.10.0). Further segments are ignored; fewer than three, a segment
 * that is not digits, or one above 99 gives UNKNOWN_VERSION.
 */
export function getVersionNumber(version: string | null | undefined): number {
  const parts = (version ?? '').trim().split('.');
  if (parts.length < 3) return UNKNOWN_VERSION;
  const [a, b, c] = parts.slice(0, 3).map((p) => (/^\d{1,2}$/.test(p) ? Number(p) : Number.NaN)) as [
    number,
    number,
    number,
  ];
  if ([a, b, c].some(Number.isNaN)) return UNKNOWN_VERSION;
  return a * 10000 + b * 100 + c;
}

/** What the check decided about the server's latest version. */
export interface UpdateOffer {
  record: UpdateInfoModel;
  /** False when the installed version is no longer supported: the card cannot be closed. */
  dismissible: boolean;
}

/** An offer when the server's version is newer than the installed one, else null. */
export function updateOffer(installed: number, record: UpdateInfoModel): UpdateOffer | null {
  if (!(installed < record.version_code)) return null;
  return { record, dismissible: !(installed < record.support_code) };
}

/** Only runs the version request: no overlay, no error tip. */
export class UpdateViewState extends KivRefreshCubit<Record<string, never>> {
  constructor(private readonly service: () => UpdateService = () => UpdateService.instance) {
    super({});
  }

  requestUpdateInfo(installed: number, callback: (offer: UpdateOffer) => void): void {
    this.requestMix(
      KivRefreshType.none,
      async () => (await this.service().getUpdateInfo(installed, '')).checkData(),
      {
        onSuccess: (record) => {
          const offer = updateOffer(installed, record);
          if (offer) callback(offer);
        },
      },
    );
  }
}

let channel: MethodChannel | null = null;

/** The installed version, as the build was made. */
export function installedVersion(): string {
  return import.meta.env.VITE_APP_VERSION ?? '';
}

export const KivUpdate = {
  getVersionNumber,

  /** Asks for the latest version and calls `show` when the server's is newer; failures stay silent. */
  checkUpdate(show: (offer: UpdateOffer) => void, state: UpdateViewState = new UpdateViewState()): void {
    state.requestUpdateInfo(getVersionNumber(installedVersion()), show);
  },

  /** Hands the record to the host, which downloads and installs it. */
  update(record: UpdateInfoModel): void {
    channel ??= new MethodChannel(UPDATE_CHANNEL);
    channel.invokeMethod('update', [record.toJson()]).catch((error: unknown) => {
      KivLogger.instance.e('update call failed', { error });
    });
    toast('App下载中,请耐心等待');
  },
};
