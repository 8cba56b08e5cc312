/*
 * Mounts and unmounts a banner slot to check its fixed size and that the banner is shown and
 * hidden once each.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BannerAdSlot } from './banner_ad_slot';
import { BannerAdHandle } from './common_fun';

describe('the banner slot', () => {
  it('shows the banner over its place while on screen and hides it when it goes', () => {
    const ad = new BannerAdHandle('ca-app-pub-1/2');
    // Both spies resolve, because the slot chains `catch` on the returned promises; the real
    // banner methods do not run.
    const show = vi.spyOn(ad, 'show').mockResolvedValue();
    const hide = vi.spyOn(ad, 'hide').mockResolvedValue();
    const view = render(<BannerAdSlot ad={ad} testId="slot" />);
    const slot = view.getByTestId('slot');
    expect(getComputedStyle(slot).width).toBe('320px');
    expect(getComputedStyle(slot).height).toBe('50px');
    expect(show).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    view.unmount();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
