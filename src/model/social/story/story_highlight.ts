/*
 * Reads a saved group of stories from decoded JSON, with no writer back. The list reader hands
 * each map to the item reader, which in turn reads the story inside it.
 */
import { anyAsText, intFromText, isJsonMap, recordMap, strictList } from '../../read_rules';
import { Story } from '../../user/registration_user';

/** One story of a highlight. */
export class StoryHighlightItem {
  story: Story;

  constructor(story: Story) {
    this.story = story;
  }

  static fromJson(input: unknown): StoryHighlightItem {
    const json = recordMap(input, 'StoryHighlightItem');
    // A story that is not a map is read as an empty one, so it ends up without an id instead of
    // failing.
    return new StoryHighlightItem(Story.fromJson(isJsonMap(json.story) ? json.story : {}));
  }
}

/** A saved collection of a member's stories. */
export class StoryHighlight {
  id = 0;
  title = '';
  coverStoryId?: number;
  coverStory?: Story;
  items: StoryHighlightItem[] = [];

  static fromJson(input: unknown): StoryHighlight {
    const json = recordMap(input, 'StoryHighlight');
    const h = new StoryHighlight();
    h.id = intFromText(json.id, 0);
    h.title = anyAsText(json.title, '');
    h.coverStoryId = intFromText(json.cover_story_id);
    if (isJsonMap(json.cover_story)) h.coverStory = Story.fromJson(json.cover_story);
    // The id filter has to come last, because an item's story is known only after it has been
    // read.
    h.items = (strictList(json.items, 'items') ?? [])
      .filter(isJsonMap)
      .map((m) => StoryHighlightItem.fromJson(m))
      .filter((item) => item.story.id !== undefined);
    return h;
  }
}
