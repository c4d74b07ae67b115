import { MethodChannel } from '@kiv/bridge/method_channel';
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import * as toastModule from '@kiv/utils/toast';
import { UpdateInfoModel, type UpdateService } from '@orvane/services/update';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getVersionNumber, KivUpdate, UNKNOWN_VERSION, UpdateViewState, updateOffer } from './kiv_update';
import { UpgradeCard } from './upgrade_card';

const record = (fields: Record<string, unknown>) =>
  UpdateInfoModel.fromJson({ versionName: '1.3.0', info: '修复若干问题', ...fields });

describe('version numbers', () => {
  it.each([
    ['1.2.3', 10203],
    ['2.10.15', 21015],
    ['3.0.12', 30012],
    ['1.2.3.4', 10203],
    ['1.2', UNKNOWN_VERSION],
    ['1.x.3', UNKNOWN_VERSION],
    ['1.2.100', UNKNOWN_VERSION],
    ['', UNKNOWN_VERSION],
  ])('%j is %d', (text, number) => {
    expect(getVersionNumber(text)).toBe(number);
  });

  it('orders versions segment by segment', () => {
    const ordered = ['1.2.9', '1.10.0', '2.0.0', '2.0.10', '2.10.15', '10.0.0'];
    const numbers = ordered.map(getVersionNumber);
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });
});

describe('update offer', () => {
  it.each([
    // installed, version_code, support_code, offer?
    [10203, 10204, 10000, { dismissible: true }],
    [10203, 10204, 10300, { dismissible: false }],
    [10203, 10203, 10000, null],
    [UNKNOWN_VERSION, 99999, 0, null],
  ])('installed %d, server %d, supported from %d', (installed, code, support, expected) => {
    const offer = updateOffer(installed, record({ version_code: code, support_code: support }));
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
            record({ version_code: 10300, support_code: 10000 }),
            null,
          ),
      ),
    ).requestUpdateInfo(10200, shown);
    new UpdateViewState(() => service(async () => Promise.reject(new Error('down')))).requestUpdateInfo(
      10200,
      shown,
    );
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([
      [10200, ''],
      [10200, ''],
    ]);
    expect(shown.mock.calls[0]![0].dismissible).toBe(true);
  });
});

describe('upgrade card', () => {
  it('hands the record to the host on every tap and shows the close icon only when dismissible', async () => {
    const invoke = vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockResolvedValue(null);
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const r = record({ version_code: 10300, support_code: 10000 });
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
    expect(KivUpdate.getVersionNumber('1.2.3')).toBe(10203);
  });
});
