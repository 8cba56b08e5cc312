/*
 * Lets the user type a story text and choose its colour, font, alignment and size, then hands back
 * a finished text element. An existing element's payload is turned into starting values once, each
 * control then changes its own piece of state, and submitting builds a new element from them.
 * Blank text yields no element, so the caller hears nothing and the sheet stays as it is. The
 * sheet also tracks the on-screen keyboard through the visual viewport, to pad its bottom and
 * limit its height.
 */
import FormatAlignCenter from '@mui/icons-material/FormatAlignCenter';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRight from '@mui/icons-material/FormatAlignRight';
import { Box, Button, IconButton, MenuItem, Slider, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { setOnce } from '../../core/timers';
import { anyAsText } from '../../model/read_rules';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { hexSwatch } from './story_editor_rules';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { fractionText } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

// Colours fixed for this screen alone.
const RED = '#FF375F';
const YELLOW = '#FFD60A';
const GREEN = '#30D158';

const PRIMARY = AppColors.primary;
export const TEXT_COLOURS = [AppColors.white, AppColors.black, AppColors.primary, RED, YELLOW, GREEN];
/**
 * The values are what the payload stores; the labels are only shown in the menu.
 */
export const TEXT_FONTS: { label: string; value: string }[] = [
  { label: 'معمولی', value: 'regular' },
  { label: 'ضخیم', value: 'bold' },
  { label: 'نمایشی', value: 'serif' },
  { label: 'تک‌عرض', value: 'mono' },
];
const ALIGNMENTS = [
  { value: 'right', label: 'راست', Icon: FormatAlignRight },
  { value: 'center', label: 'وسط', Icon: FormatAlignCenter },
  { value: 'left', label: 'چپ', Icon: FormatAlignLeft },
];
/**
 * Read as CSS #RRGGBBAA, this is black with alpha 0x66, which is 102/255 or 40%.
 */
export const TEXT_BAND = '#00000066';

export interface TextSheetValues {
  text: string;
  color: string;
  font: string;
  align: string;
  size: number;
}

/** The sheet's starting values from an edited element's payload, or the defaults. */
export function textSheetStart(existing?: StoryElementData): TextSheetValues {
  // Each field falls back on its own, so a payload with only a text still gets white, regular,
  // centred and 28.
  const p = existing?.payload ?? {};
  // Only undefined and null count as missing. An empty string is a stored value and is kept, not
  // replaced by the default.
  const has = (key: string) => p[key] !== undefined && p[key] !== null;
  // Going through text accepts both 26 and '26'. Text that does not start with a number gives NaN
  // and ends as 28. The result is not limited to the slider's 12 to 72, so a stored 100 is
  // returned as 100 unless the slider is moved.
  const size = has('size') ? Number.parseFloat(anyAsText(p.size, '')) : NaN;
  return {
    text: has('text') ? anyAsText(p.text, '') : '',
    color: has('color') ? anyAsText(p.color, '') : AppColors.white,
    font: has('font') ? anyAsText(p.font, '') : 'regular',
    align: has('align') ? anyAsText(p.align, '') : 'center',
    size: Number.isFinite(size) ? size : 28,
  };
}

/** The element the sheet closes with, or none while the text is blank. */
export function textSheetResult(values: TextSheetValues): StoryElementData | undefined {
  // The element gets the trimmed text, so ' a ' is stored as 'a'. Line breaks inside the text
  // survive.
  const text = values.text.trim();
  if (text === '') return undefined;
  // The band colour is fixed here. `textSheetStart` does not read background_color, so an edited
  // element leaves with this band whatever it had before.
  return new StoryElementData('text', {
    text,
    color: values.color,
    background_color: TEXT_BAND,
    font: values.font,
    align: values.align,
    size: Number(values.size),
  });
}

/**
 * Height covered at the bottom of the window. With an inner height of 800, a visual viewport of
 * 500 and an offset of 40 it gives 800 - 500 - 40 = 260. Negative results become 0, as does a
 * browser without visualViewport.
 */
function keyboardHeight(): number {
  const vv = window.visualViewport;
  return vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
}

/** Types a story text and picks its colour, font, alignment and size. */
export function StoryTextElementEditorSheet({
  existing,
  onDone,
}: {
  existing?: StoryElementData;
  onDone: (element: StoryElementData) => void;
}) {
  // Read once per mount. A different `existing` passed later does not reset the fields or
  // overwrite what was typed.
  const [start] = useState(() => textSheetStart(existing));
  const [text, setText] = useState(start.text);
  const [color, setColor] = useState(start.color);
  // May hold a value outside TEXT_FONTS from an older payload. The menu then adds a hidden item
  // for it, because a MUI select expects its value to match one of its items.
  const [font, setFont] = useState(start.font);
  // An unknown alignment shows the field centred with no button pressed, and is returned unchanged
  // unless a button is tapped.
  const [align, setAlign] = useState(start.align);
  const [size, setSize] = useState(start.size);
  const [keyboard, setKeyboard] = useState(0);
  // Used to focus the field shortly after opening and to blur it when a finger drags over the
  // sheet.
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // `cancel` points at the timer started last: the focus delay at first, later the repeat
    // measurement. That gives the cleanup a single timer to stop.
    let cancel = setOnce(() => field.current?.focus(), 220);
    const vv = window.visualViewport;
    // Measures at once and again 180 ms after the last resize event. Each new event cancels the
    // pending repeat, so a burst of resizes ends with one final reading.
    const onMetrics = () => {
      setKeyboard(keyboardHeight());
      cancel();
      cancel = setOnce(() => setKeyboard(keyboardHeight()), 180);
    };
    vv?.addEventListener('resize', onMetrics);
    return () => {
      cancel();
      vv?.removeEventListener('resize', onMetrics);
    };
  }, []);

  // Shared by the button and the Enter key. `onDone` is called only with a real element, so the
  // caller need not handle blank text.
  const submit = () => {
    const element = textSheetResult({ text, color, font, align, size });
    if (element) onDone(element);
  };
  // Worked out on each render, so it follows the keyboard. A window of 800 with a keyboard of 300
  // gives 468; a window of 1000 without one gives 968, cut to 720. The floor of 260 keeps the
  // sheet usable in a very low window, where it scrolls.
  const maxHeight = Math.min(720, Math.max(260, window.innerHeight - keyboard - 32));

  return (
    <Box
      data-testid="story-text-sheet"
      onTouchMove={() => field.current?.blur()}
      style={{
        padding: `16px 16px ${keyboard + 16}px`,
        transition: 'padding 180ms cubic-bezier(0.33, 1, 0.68, 1)',
        maxHeight,
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          fontFamily: 'Vazirmatn-SemiBold, Vazirmatn, sans-serif',
          fontSize: AppFontSizes.title,
          marginBottom: 14,
        }}
      >
        افزودن متن
      </div>
      <TextField
        fullWidth
        multiline
        maxRows={4}
        placeholder="متن را بنویسید..."
        value={text}
        onChange={(e) => setText(e.target.value)}
        inputRef={field}
        helperText={fractionText(text.length, 500, selectedLanguage.code)}
        slotProps={{
          htmlInput: {
            maxLength: 500,
            enterKeyHint: 'done',
            'aria-label': 'متن را بنویسید...',
            style: { textAlign: align === 'right' ? 'right' : align === 'left' ? 'left' : 'center' },
          },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
        onKeyDown={(e) => {
          // Enter confirms and Shift+Enter adds a line, as the field is multiline.
          if (e.key === 'Enter' && !e.shiftKey) {
            // Stops the field from adding a line break of its own, also when the text is blank and
            // submitting does nothing.
            e.preventDefault();
            submit();
          }
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {TEXT_COLOURS.map((c) => (
          <button
            key={c}
            type="button"
            aria-label={c}
            aria-pressed={c === color}
            onClick={() => setColor(c)}
            style={{
              width: 30,
              height: 30,
              borderRadius: AppRadii.round,
              padding: 0,
              cursor: 'pointer',
              background: hexSwatch(c),
              border: c === color ? `3px solid ${PRIMARY}` : `1px solid ${AppColors.divider}`,
              boxSizing: 'border-box',
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <TextField
          select
          size="small"
          label="فونت"
          value={font}
          onChange={(e) => setFont(e.target.value)}
          sx={{ minWidth: 130 }}
          slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'فونت' } as object } }}
        >
          {TEXT_FONTS.map((f) => (
            <MenuItem key={f.value} value={f.value}>
              {f.label}
            </MenuItem>
          ))}
          {!TEXT_FONTS.some((f) => f.value === font) && (
            <MenuItem value={font} sx={{ display: 'none' }}>
              {font}
            </MenuItem>
          )}
        </TextField>
        {ALIGNMENTS.map(({ value, label, Icon }) => (
          <IconButton
            key={value}
            aria-label={label}
            aria-pressed={value === align}
            onClick={() => setAlign(value)}
            style={{ color: value === align ? PRIMARY : undefined }}
          >
            <Icon />
          </IconButton>
        ))}
      </Box>
      <Slider
        min={12}
        max={72}
        step={2}
        marks={false}
        value={size}
        onChange={(_, v) => setSize(v as number)}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => String(Math.round(v))}
        slotProps={{ input: { 'aria-label': 'اندازه' } }}
        sx={{ mt: 2 }}
      />
      <Button fullWidth variant="contained" onClick={submit} sx={{ mt: 1 }}>
        تأیید
      </Button>
    </Box>
  );
}
