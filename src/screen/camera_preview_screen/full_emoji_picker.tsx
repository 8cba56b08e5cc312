/*
 * Wraps the emoji picker library with fixed options and passes the emoji of each click to the
 * caller, keeping no state of its own.
 */
import EmojiPicker, { Categories, EmojiStyle, SuggestionMode } from 'emoji-picker-react';

/**
 * The browser takes the first font in this list that has the character, so the order is the order
 * of preference.
 */
const EMOJI_FONT = '"BrixoColorEmoji", "BrixoColorEmojiFull", "Noto Color Emoji", sans-serif';

/** The full emoji picker, loaded only when the member asks for it. */
export default function FullEmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  // Native style shows emojis as text characters, not images, so fonts matter here. The size is a
  // CSS custom property, which React's style type does not list, hence the cast of its key.
  return (
    <div style={{ height: '100%', fontFamily: EMOJI_FONT, ['--epr-emoji-size' as string]: '28px' }}>
      <EmojiPicker
        width="100%"
        height={390}
        emojiStyle={EmojiStyle.NATIVE}
        lazyLoadEmojis
        searchPlaceholder="Search"
        skinTonesDisabled={false}
        suggestedEmojisMode={SuggestionMode.RECENT}
        previewConfig={{ showPreview: false }}
        categories={[
          { category: Categories.SUGGESTED, name: 'Recently used' },
          { category: Categories.SMILEYS_PEOPLE, name: 'Smileys & People' },
          { category: Categories.ANIMALS_NATURE, name: 'Animals & Nature' },
          { category: Categories.FOOD_DRINK, name: 'Food & Drink' },
          { category: Categories.TRAVEL_PLACES, name: 'Travel & Places' },
          { category: Categories.ACTIVITIES, name: 'Activities' },
          { category: Categories.OBJECTS, name: 'Objects' },
          { category: Categories.SYMBOLS, name: 'Symbols' },
          { category: Categories.FLAGS, name: 'Flags' },
        ]}
        onEmojiClick={(data) => onPick(data.emoji)}
      />
    </div>
  );
}
