/*
 * Follows an update from version text to card: the number made of a version, the decision to
 * offer, the request that feeds that decision, and the card and dialog that present the offer. The
 * decision tests use plain values, while the request test swaps in a service that logs its
 * arguments. The card tests replace the host channel and the toast, so a tap reaches neither. The
 * dialog test runs on a real router stack, because its result is the number of routes left.
 */
import { MethodChannel } from '@kiv/bridge/method_channel';
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivPageRouterBuilder } from '@kiv/router/route';
import * as toastModule from '@kiv/utils/toast';
import { UpdateInfoModel, type UpdateService } from '@orvane/services/update';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  getVersionNumber,
  installedVersionOf,
  UNKNOWN_VERSION,
  UpdateViewState,
  updateOffer,
} from './kiv_update';
import { showUpgradeDialog, UpgradeCard } from './upgrade_card';

/**
 * `fields` is spread last, so a test can override the default name 1.3.0, even with null.
 */
const record = (fields: Record<string, unknown>) =>
  UpdateInfoModel.fromJson({ versionName: '1.3.0', info: '修复若干问题', ...fields });

describe('version numbers', () => {
  // Only the third segment is padded, and only when it has one character: 1.2.3 joins "1", "2" and
  // "03" to 1203, while 1.2.100 joins to 12100. "1.x.3" has enough segments but joins to "1x03",
  // which fails the digit check.
  it.each([
    ['1.2.3', 1203],
    ['2.10.15', 21015],
    ['3.0.12', 3012],
    ['1.2.3.4', 1203],
    ['1.2.100', 12100],
    ['1.2', UNKNOWN_VERSION],
    ['1.x.3', UNKNOWN_VERSION],
    ['', UNKNOWN_VERSION],
  ])('%j is %d', (text, number) => {
    expect(getVersionNumber(text)).toBe(number);
  });
});

describe('update offer', () => {
  const installed = (name: string) => installedVersionOf(name);

  // In the first two rows 1203 is below 1204, so there is an offer; support from 1000 leaves it
  // closable, support from 1300 forces it. Installed "1.2" has no readable number and is turned
  // away before the names are compared, although 9.0.0 would be newer. Equal names give no offer
  // even when the server's number is higher.
  it.each([
    // installed, the record, offer?
    ['1.2.3', { version_code: 1204, support_code: 1000 }, { dismissible: true }],
    ['1.2.3', { version_code: 1204, support_code: 1300 }, { dismissible: false }],
    ['1.2.3', { version_code: 1203, support_code: 1000 }, null],
    ['1.2', { version_code: 99999, support_code: 0, versionName: '9.0.0' }, null],
    // The names order what the numbers cannot: 1.10.0 (1100) comes after 1.9.9 (1909).
    ['1.9.9', { version_code: 1100, support_code: 1000, versionName: '1.10.0' }, { dismissible: true }],
    ['1.10.0', { version_code: 1909, support_code: 1000, versionName: '1.9.9' }, null],
    ['1.2.3', { version_code: 1204, support_code: 1000, versionName: '1.2.3' }, null],
    // A name that is no version: the numbers decide.
    ['1.2.3', { version_code: 1204, support_code: 1000, versionName: '新版' }, { dismissible: true }],
  ])('installed %s, server %j', (name, fields, expected) => {
    // The null name replaces the default of `record`, so rows that give no name are decided by the
    // numbers. A row's own `versionName` comes later in the spread and wins.
    const offer = updateOffer(installed(name), record({ versionName: null, ...fields }));
    expect(offer === null ? null : { dismissible: offer.dismissible }).toEqual(expected);
  });

  it('asks the server with the installed number and stays silent on failure', async () => {
    const calls: unknown[] = [];
    const service = (reply: () => Promise<BaseResponse<UpdateInfoModel>>): UpdateService => ({
      getUpdateInfo: (code, channel) => {
        calls.push([code, channel]);
        return reply();
      },
    });
    const shown = vi.fn();
    new UpdateViewState(() =>
      service(
        async () =>
          new BaseResponse(
            new ResponseStatus(0, ''),
            record({ version_code: 1300, support_code: 1000 }),
            null,
          ),
      ),
    ).requestUpdateInfo(installed('1.2.0'), shown);
    new UpdateViewState(() => service(async () => Promise.reject(new Error('down')))).requestUpdateInfo(
      installed('1.2.0'),
      shown,
    );
    // `requestUpdateInfo` returns nothing to await, so the test polls. Both requests share
    // `shown`, and the single call comes from the one that succeeded.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([
      [1200, ''],
      [1200, ''],
    ]);
    // 1.3.0 is newer than 1.2.0 by name, and the installed 1200 is not below the supported 1000,
    // so the card may be closed.
    expect(shown.mock.calls[0]![0].dismissible).toBe(true);
  });
});

describe('upgrade card', () => {
  it('hands the record to the host on every tap and shows the close icon only when dismissible', async () => {
    // The channel is created inside the module on first use and then kept, so the spy goes on the
    // prototype. It has to return a promise, because `update` chains `catch` on the result.
    const invoke = vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockResolvedValue(null);
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const r = record({ version_code: 1300, support_code: 1000 });
    const onClose = vi.fn();
    const { rerender } = render(<UpgradeCard offer={{ record: r, dismissible: true }} onClose={onClose} />);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    fireEvent.click(screen.getByTestId('upgrade-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('立即升级'));
    fireEvent.click(screen.getByText('立即升级'));
    expect(invoke).toHaveBeenCalledTimes(2);
    expect(invoke.mock.calls[0]).toEqual(['update', [r.toJson()]]);
    expect(toast).toHaveBeenLastCalledWith('App下载中,请耐心等待');
    rerender(<UpgradeCard offer={{ record: r, dismissible: false }} onClose={onClose} />);
    expect(screen.queryByTestId('upgrade-close')).toBeNull();
  });

  // The stack holds the home page and the dialog. Back removes a closable card and leaves 1 route;
  // a forced card's own handler reports the key as handled and leaves 2.
  it.each([
    ['a closable card closes', true, 1],
    ['a forced card stays', false, 2],
  ])('the back key: %s', (_n, dismissible, routes) => {
    const router = new KivRouter();
    router.stack.push(new KivPageRouterBuilder({ name: '/mirel/home' }, () => null, '/mirel/home'));
    void showUpgradeDialog({ record: record({ version_code: 1300 }), dismissible }, router);
    expect(router.handleBack()).toBe(true);
    expect(router.stack.stack).toHaveLength(routes);
  });
});
