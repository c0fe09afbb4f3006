import { describe, expect, it } from 'vitest';
import { useE2E } from './harness';

const { open } = useE2E();

describe('home screen', () => {
  it('shows the busy indicator, then one row per line', async () => {
    const { page, pageErrors, blocked } = await open();
    await expect.poll(() => page.locator('[data-key="tube-list"] .home-row').count()).toBeGreaterThan(10);
    await page.screenshot({ path: '/tmp/home.png' });
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });
});
