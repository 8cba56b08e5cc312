import { anyAsText, intFromText, isJsonMap, recordMap } from '../../read_rules';
import { Story } from '../../user/registration_user';

/** One story of a highlight. */
export class StoryHighlightItem {
  story: Story;

  constructor(story: Story) {
    this.story = story;
  }

  static fromJson(input: unknown): StoryHighlightItem {
    const json = recordMap(input, 'StoryHighlightItem');
    return new StoryHighlightItem(Story.fromJson(isJsonMap(json.story) ? json.story : {}));
  }
}

/** A highlight of stories. */
export class StoryHighlight {
  id = 0;
  title = '';
  cover_story_id?: number;
  cover_story?: Story;
  items: StoryHighlightItem[] = [];

  static fromJson(input: unknown): StoryHighlight {
    const json = recordMap(input, 'StoryHighlight');
    const h = new StoryHighlight();
    h.id = intFromText(json.id, 0);
    h.title = anyAsText(json.title, '');
    h.cover_story_id = intFromText(json.cover_story_id);
    if (isJsonMap(json.cover_story)) h.cover_story = Story.fromJson(json.cover_story);
    const items = Array.isArray(json.items) ? json.items : [];
    h.items = items
      .filter(isJsonMap)
      .map((m) => StoryHighlightItem.fromJson(m))
      .filter((item) => item.story.id !== undefined);
    return h;
  }
}
