/*
 * Checks which page a button tap in the complete-account dialog is tracked under when the opener
 * has no tracked page of its own. The test sets the view tracker's current page, opens the dialog,
 * taps the later button and reads the hit its listener collected. The tracker is a shared
 * singleton, so the page data and the listener are taken off it again.
 */
import { KivPageData, type KivTrackerInfo, KivTrackerType } from '@kiv/track/tracker_info';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { KivLogger } from '@kiv/utils/logger';
import { mountPage } from '@orvane/common/widgets/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { showCompleteAccountDialog } from './complete_account';

afterEach(() => {
  cleanup();
  KivViewTracker.instance.currentPageData = null;
  vi.restoreAllMocks();
});

it('tracks its buttons under the page the shop sees when its opener is no tracked page', async () => {
  // The home tabs open it from outside their tabs' tracked pages; the feed is what is shown.
  const page = mountPage(() => <p>home tabs</p>);
  const feed = new KivPageData({ pageNameCn: '首页', trackVersion: 'v1.0' });
  // Must be set before the dialog opens, because showCompleteAccountDialog reads the current page
  // once, when it is called.
  KivViewTracker.instance.currentPageData = feed;
  const hits: KivTrackerInfo[] = [];
  const listener = (info: KivTrackerInfo) => {
    if (info.type === KivTrackerType.hit) hits.push(info);
  };
  KivViewTracker.instance.addListener(listener);
  const errors = vi.spyOn(KivLogger.instance, 'e');
  try {
    act(() => void showCompleteAccountDialog(page.context, page.router));
    const later = await screen.findByText('稍后处理');
    // A retry clicks again, but only after a click that left no hit, so exactly one is expected.
    await vi.waitFor(() => {
      fireEvent.click(later);
      expect(hits).toHaveLength(1);
    });
    expect(hits[0]!.pageData?.pageNameCn).toBe('首页');
    expect(hits[0]!.tagger?.tagName).toBe('{PAGE_NAME_CN}#complete_window#later_button#null');
    expect(errors.mock.calls.map(([message]) => String(message))).not.toContainEqual(
      expect.stringContaining('lost pageData'),
    );
  } finally {
    KivViewTracker.instance.removeListener(listener);
    page.restore();
  }
});
