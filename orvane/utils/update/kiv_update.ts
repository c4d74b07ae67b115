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
 * The number of a version text "a.b.c" as the back end stores it: a, b and c joined as digits, c with a
 * leading "0" when it is one character (1.2.3 is 1203, 2.10.15 is 21015). Further segments are ignored;
 * fewer than three, or digits that do not make an integer, give UNKNOWN_VERSION.
 */
export function getVersionNumber(version: string | null | undefined): number {
  const parts = (version ?? '').trim().split('.');
  if (parts.length < 3) return UNKNOWN_VERSION;
  const [a, b, c] = parts as [string, string, string];
  const joined = a + b + (c.length === 1 ? `0${c}` : c);
  if (!/^\d+$/.test(joined)) return UNKNOWN_VERSION;
  const number = Number.parseInt(joined, 10);
  return Number.isSafeInteger(number) ? number : UNKNOWN_VERSION;
}

/** The numeric segments of a version name ("1.10.2" is [1, 10, 2]); null when it is not one. */
export function versionSegments(name: string | null | undefined): number[] | null {
  const text = (name ?? '').trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  const segments = text.split('.').map(Number);
  return segments.every(Number.isSafeInteger) ? segments : null;
}

/** Compares two versions segment by segment (a missing segment counts as 0): below 0 when a is older. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The installed version: its text and its number. */
export interface InstalledVersion {
  readonly name: string;
  readonly number: number;
}

export function installedVersionOf(name: string): InstalledVersion {
  return { name, number: getVersionNumber(name) };
}

/** What the check decided about the server's latest version. */
export interface UpdateOffer {
  record: UpdateInfoModel;
  /** False when the installed version is no longer supported: the card cannot be closed. */
  dismissible: boolean;
}

/**
 * An offer when the server's version is newer than the installed one, else null. Newer by the version
 * names, segment by segment, when both read as versions (the numbers cannot order 1.10.0 after 1.9.9);
 * else by the numbers. An installed version that cannot be read is never offered anything. Whether it is
 * still supported is judged by the numbers.
 */
export function updateOffer(installed: InstalledVersion, record: UpdateInfoModel): UpdateOffer | null {
  if (installed.number === UNKNOWN_VERSION) return null;
  const mine = versionSegments(installed.name);
  const theirs = versionSegments(record.versionName);
  const newer = mine && theirs ? compareVersions(theirs, mine) > 0 : installed.number < record.version_code;
  if (!newer) return null;
  return { record, dismissible: !(installed.number < record.support_code) };
}

/** Only runs the version request: no overlay, no error tip. */
export class UpdateViewState extends KivRefreshCubit<Record<string, never>> {
  constructor(private readonly service: () => UpdateService = () => UpdateService.instance) {
    super({});
  }

  requestUpdateInfo(installed: InstalledVersion, callback: (offer: UpdateOffer) => void): void {
    this.requestMix(
      KivRefreshType.none,
      async () => (await this.service().getUpdateInfo(installed.number, '')).checkData(),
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
    state.requestUpdateInfo(installedVersionOf(installedVersion()), show);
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
