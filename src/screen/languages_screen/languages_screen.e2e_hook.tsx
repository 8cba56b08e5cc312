/*
 * Lets a test open the languages page by name.
 */
import type { Opener } from '../../testing/e2e_hooks';
import { openPage } from '../pages';

export const openers: Record<string, Opener> = {
  openLanguages: () => openPage('LanguagesScreen', {}),
};
