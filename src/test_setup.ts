import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { S } from './generated/l10n';
import { resetSocialTaps } from './core/social_operations';
import { MemberStore, PostStore } from './core/social_store';

// Code that reads the message accessor outside a screen finds English loaded, as after start-up.
S.loadSync('en');

// The loader animation's player draws on a canvas, which happy-dom lacks; screens show its frame only.
vi.mock('lottie-react', () => ({ default: () => null, LottieSvg: () => null, LottieLight: () => null }));

// Rendered components never leak into the next test.
afterEach(() => cleanup());

// A request left hanging by one test never holds a tap of the next, nor its posts and members.
afterEach(() => {
  resetSocialTaps();
  PostStore.clear();
  MemberStore.clear();
});
