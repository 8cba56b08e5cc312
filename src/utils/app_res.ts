import { S } from '../generated/l10n';

/** The catalogue texts the confirmation sentences are made of. */
export interface AppResTexts {
  readonly messagePriceWillCostYou: string;
  readonly coinsPerMsgPleaseConfirmIfYouToContinueOr: string;
  readonly reverseSwipeWillCostYou: string;
  readonly coinsPleaseConfirmIfYouToContinueOrNot: string;
}

/** Confirmation sentences of paid actions. */
export class AppRes {
  /** The current message catalogue; the catalogue loader points this at its accessor. */
  static texts: () => AppResTexts = () => S.current;

  static messageDisc(price: number | null | undefined, texts: AppResTexts = AppRes.texts()): string {
    return `${texts.messagePriceWillCostYou} ${price ?? 0} ${texts.coinsPerMsgPleaseConfirmIfYouToContinueOr}`;
  }

  static reverseSwipeDisc(price: number, texts: AppResTexts = AppRes.texts()): string {
    return `${texts.reverseSwipeWillCostYou} ${price} ${texts.coinsPleaseConfirmIfYouToContinueOrNot}`;
  }
}
