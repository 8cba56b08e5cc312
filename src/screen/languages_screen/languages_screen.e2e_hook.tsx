import { appNavigator } from '../../core/navigator';
import type { Opener } from '../../testing/e2e_hooks';
import { LanguagesScreen } from './languages_screen';

export const openers: Record<string, Opener> = {
  openLanguages: () => appNavigator.push('LanguagesScreen', <LanguagesScreen />),
};
