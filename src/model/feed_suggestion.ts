import { type JsonMap, intFromText, isJsonMap } from './read_rules';
import type { Post } from './social/feed';
import { RegistrationUserData } from './user/registration_user';

export enum FeedTimelineEntryType {
  post = 'post',
  products = 'products',
  people = 'people',
}

/** One row of the home feed: a post, or a suggestion batch by its position in its list. */
export interface FeedTimelineEntry {
  type: FeedTimelineEntryType;
  post?: Post;
  postIndex?: number;
  batchIndex?: number;
}

/** A product of `feed/suggestions`; `raw` goes unchanged to the product page. */
export class FeedSuggestedProduct {
  constructor(
    readonly raw: JsonMap,
    readonly id: number,
    readonly interestMatchPercent: number,
    readonly commonInterestCount: number,
  ) {}

  static fromJson(element: JsonMap): FeedSuggestedProduct {
    const raw: JsonMap = { ...element };
    return new FeedSuggestedProduct(
      raw,
      intFromText(raw.id, 0),
      intFromText(raw.interest_match_percent, 0),
      intFromText(raw.common_interest_count, 0),
    );
  }

  /** The first picture's `edited_url`, when the first picture is a map. */
  get imageUrl(): string {
    const images = this.raw.images;
    const first = Array.isArray(images) ? images[0] : undefined;
    return isJsonMap(first) && typeof first.edited_url === 'string' ? first.edited_url : '';
  }
}

/** A person of `feed/suggestions`, with the row's own follow state. */
export class FeedSuggestedPerson {
  isBusy = false;

  constructor(
    readonly user: RegistrationUserData,
    readonly interestMatchPercent: number,
    readonly commonInterestCount: number,
    public isFollowing: boolean,
  ) {}

  static fromJson(element: JsonMap): FeedSuggestedPerson {
    return new FeedSuggestedPerson(
      RegistrationUserData.fromJson(element),
      intFromText(element.interest_match_percent, 0),
      intFromText(element.common_interest_count, 0),
      element.is_following === true,
    );
  }
}

/** Runs of 5 posts before a products slot and 3 before a people slot, alternating. */
const PRODUCTS_RUN = 5;
const PEOPLE_RUN = 3;

export const FeedTimelineBuilder = {
  /**
   * The feed's display order. A slot whose batch is missing is left out, but its batch number is used up,
   * so every later row still shows the batch of its own slot.
   */
  build(peopleBatchCount: number, posts: readonly Post[], productBatchCount: number): FeedTimelineEntry[] {
    const entries: FeedTimelineEntry[] = [];
    let run = 0;
    let productsNext = true;
    let productCursor = 0;
    let peopleCursor = 0;
    posts.forEach((post, postIndex) => {
      entries.push({ type: FeedTimelineEntryType.post, post, postIndex });
      run += 1;
      if (run < (productsNext ? PRODUCTS_RUN : PEOPLE_RUN)) return;
      if (productsNext) {
        if (productCursor < productBatchCount) {
          entries.push({ type: FeedTimelineEntryType.products, batchIndex: productCursor });
        }
        productCursor += 1;
      } else {
        if (peopleCursor < peopleBatchCount) {
          entries.push({ type: FeedTimelineEntryType.people, batchIndex: peopleCursor });
        }
        peopleCursor += 1;
      }
      productsNext = !productsNext;
      run = 0;
    });
    return entries;
  },

  /** Products slots lie after posts 5, 13, 21, …; people slots after posts 8, 16, 24, …. */
  neededProductBatches(postCount: number): number {
    return postCount > 4 ? Math.floor((postCount - 5) / 8) + 1 : 0;
  },

  neededPeopleBatches(postCount: number): number {
    return Math.floor(postCount / 8);
  },
};
