import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from './toast';

describe('toast', () => {
  afterEach(() => Toast.clear());

  it.each([[''], [null], [undefined]])('shows nothing for %j', (text) => {
    const show = vi.spyOn(Toast, 'show');
    toast(text);
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the text centred, for a short time, white on black', async () => {
    const show = vi.spyOn(Toast, 'show');
    toast('已加入购物车');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ content: '已加入购物车', position: 'center' }),
    );
    expect((show.mock.calls[0]![0] as { duration: number }).duration).toBeLessThanOrEqual(2000);
    await vi.waitFor(() => expect(document.body.textContent).toContain('已加入购物车'));
    const rule = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    expect(rule).toMatch(/background-color: #000; color: #fff/);
  });
});
