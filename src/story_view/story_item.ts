import { storyBackgroundColor, type Story } from '../model/user/registration_user';
import { ConstRes } from '../utils/const_res';
import type { StoryController } from './story_controller';

export type StoryPageView =
  | { kind: 'text'; background: number; text: string }
  | { kind: 'image'; url: string; controller: StoryController }
  | { kind: 'video'; url: string; controller: StoryController };

/** One page of a story player. */
export class StoryItem {
  /** Set once the page has played to its end or was skipped. */
  shown: boolean;

  private constructor(
    readonly id: number,
    readonly durationMs: number,
    shown: boolean,
    readonly view: StoryPageView,
    readonly storySnapshot: Story,
  ) {
    this.shown = shown;
  }

  static text(background: number, id: number, shown: boolean, story: Story, text: string): StoryItem {
    return new StoryItem(id, 5000, shown, { kind: 'text', background, text }, story);
  }

  static pageImage(
    controller: StoryController,
    id: number,
    shown: boolean,
    story: Story,
    url: string,
  ): StoryItem {
    return new StoryItem(id, 5000, shown, { kind: 'image', url, controller }, story);
  }

  static pageVideo(
    url: string,
    controller: StoryController,
    durationSeconds: number,
    id: number,
    shown: boolean,
    story: Story,
  ): StoryItem {
    return new StoryItem(id, durationSeconds * 1000, shown, { kind: 'video', url, controller }, story);
  }

  /** Zero or less runs 5 s. */
  get playMs(): number {
    return this.durationMs > 0 ? this.durationMs : 5000;
  }
}

/**
 * The player page of a story: a video, a picture, or a text page on its background colour. Kept beside the player
 * so the story record imports no interface code.
 */
export function toStoryItem(story: Story, controller: StoryController): StoryItem {
  const id = story.id ?? 0;
  const shown = story.isWatchedByMe();
  if (story.type === 1) {
    const url = ConstRes.resolveMediaUrl(story.content);
    return StoryItem.pageVideo(url, controller, story.duration ?? 0, id, shown, story);
  }
  if (story.type === 0) {
    return StoryItem.pageImage(controller, id, shown, story, ConstRes.resolveMediaUrl(story.content));
  }
  const background = storyBackgroundColor(story.mediaMetadata.background);
  const text = story.elements.length > 0 ? '' : (story.content ?? '');
  return StoryItem.text(background, id, shown, story, text);
}
