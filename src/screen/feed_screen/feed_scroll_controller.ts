import { ValueNotifier } from '../../core/value_notifier';

/** Where the feed list stands; the list reports every change. */
export interface ScrollMetrics {
  offset: number;
  maxScrollExtent: number;
}

/** The feed list's position, as the list reports it; `hasClients` is false until it has reported once. */
export class FeedScrollController extends ValueNotifier<ScrollMetrics | undefined> {
  constructor() {
    super(undefined);
  }

  get hasClients(): boolean {
    return this.value !== undefined;
  }

  dispose(): void {
    this.value = undefined;
  }
}
