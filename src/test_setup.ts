import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { S } from './generated/l10n';

// Code that reads the message accessor outside a screen finds English loaded, as after start-up.
S.loadSync('en');
