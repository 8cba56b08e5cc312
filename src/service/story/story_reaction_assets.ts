import { StickerPictures } from '../../common/reaction_emoji';

/**
 * The pictures of the six story reactions, so they look the same on every device: emoji text to the address of its
 * PNG in the app's assets. An emoji without a picture is drawn as text.
 */
export const StoryReactionAssets = {
  get pictures(): ReadonlyMap<string, string> {
    return StickerPictures.map;
  },
  pictureOf(emoji: string): string | undefined {
    return StickerPictures.map.get(emoji);
  },
};
