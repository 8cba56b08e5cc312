import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { S } from './generated/l10n';

// Code that reads the message accessor outside a screen finds English loaded, as after start-up.
S.loadSync('en');

// Rendered components never leak into the next test.
afterEach(() => cleanup());
