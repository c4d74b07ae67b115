/*
 * Checks when choosing an after-sale kind closes the selection page. The router's push is faked,
 * choose runs against a stack of named pages, and the names left on it show what was closed. The
 * first group varies the application's result; the second changes the stack while the application
 * is still open.
 */
import type { OrderService } from '@orvane/services/order';
import { Pending, settle } from '@orvane/testing/fixtures';
import { meanwhile, pageOnStack } from '@orvane/testing/route_stack';
import { describe, expect, it, vi } from 'vitest';
import { AfterSaleSelectionViewState } from './state';

const opened = () => new AfterSaleSelectionViewState(31, false, '待收货', {} as OrderService);

describe('the choice of an after-sale kind', () => {
  it.each([
    ['sent', true, ['home', 'below']],
    ['backed out of', undefined, ['home', 'below', 'page']],
  ])('closes itself with true only when the application was %s', async (_, sent, left) => {
    const stack = pageOnStack();
    const push = vi.spyOn(stack.router, 'push').mockResolvedValue(sent);
    await opened().choose(2, stack.closeSelf);
    expect(push.mock.calls[0]![0].toJson()).toMatchObject({ type: 2 });
    expect(stack.names()).toEqual(left);
    if (sent) expect(await stack.page.popped).toBe(true);
  });

  it.each(meanwhile)(
    'closes itself, and nothing else, with %s before the application closes',
    async (_, happen, left) => {
      const stack = pageOnStack();
      const application = new Pending<[], boolean>();
      vi.spyOn(stack.router, 'push').mockImplementation(application.fn);
      const chosen = opened().choose(1, stack.closeSelf);
      await settle();
      // Runs while the push is still pending, so choose comes back to a different stack from the
      // one it left.
      happen(stack);
      application.calls[0]!.resolve(true);
      await chosen;
      expect(stack.names()).toEqual(left);
    },
  );
});
