import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toast } from './toast';

describe('toast', () => {
  it('shows the last of quick toasts once its code has loaded, and nothing for no text', async () => {
    toast('');
    toast(null);
    toast('第一条');
    toast('第二条');
    // The first toast waits for its code, which a loaded machine may take a while to transform.
    await waitFor(() => expect(document.querySelector('.kiv-toast')?.textContent).toBe('第二条'), {
      timeout: 10_000,
    });
  });
});
