import { useValueListenable } from '../core/hooks';
import { currentS, S } from '../generated/l10n';

/** The current message accessor; the control rebuilds when the language changes. */
export function useStrings(): S {
  return useValueListenable(currentS) ?? S.current;
}
