/*
 * Feeds the impression wrapper made-up visibility ratios and counts the commerce events it
 * records. A stub replaces IntersectionObserver and hands the component's callback to the test, so
 * rendering must come before any report.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommerceTracking } from '../service/business/commerce_tracking';
import { CommerceImpression } from './commerce_impression';

type Report = (entries: { intersectionRatio: number }[]) => void;

describe('CommerceImpression', () => {
  let report: Report;
  beforeEach(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: Report) {
          report = callback;
        }
        /**
         * Does nothing, so ratios arrive only when the test reports them.
         */
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['exactly half visible', [0.5], 1],
    ['never more than 49 % visible', [0.2, 0.49], 0],
    ['visible, away and back', [0.6, 0, 1], 1],
  ])('%s records %i event', (_name, ratios, count) => {
    const record = vi.spyOn(CommerceTracking, 'record').mockImplementation(() => {});
    render(
      <CommerceImpression kind="impression" productId={7} sellerId={1} source="profile">
        <span>card</span>
      </CommerceImpression>,
    );
    // The row 0.6, 0, 1 reaches half twice. As the stub's disconnect is empty, the component's own
    // flag must stop the second event.
    for (const ratio of ratios) report([{ intersectionRatio: ratio }]);
    expect(record).toHaveBeenCalledTimes(count);
    if (count > 0) expect(record).toHaveBeenCalledWith('impression', 7, 'profile', { sellerId: 1 });
    record.mockRestore();
  });
});
