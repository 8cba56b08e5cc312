import { Box, Button, FormControlLabel, Radio, RadioGroup, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { showModalBottomSheet } from '../core/dialogs';

/** The publish sheet's choices for a story. */
export interface StoryPublishOptions {
  audience: string;
  allowReplies: boolean;
  allowComments: boolean;
  selectedUserIds: number[];
  hiddenUserIds: number[];
}

const AUDIENCES: [string, string][] = [
  ['followers', 'دنبال‌کنندگان'],
  ['public', 'همه'],
  ['close_friends', 'دوستان نزدیک'],
  ['selected', 'افراد انتخاب‌شده'],
];

function OptionsSheet({
  initial,
  close,
}: {
  initial: StoryPublishOptions;
  close: (o?: StoryPublishOptions) => void;
}) {
  const [options, setOptions] = useState(initial);
  return (
    <Box data-testid="story-publish-options" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>چه کسانی ببینند؟</Typography>
      <RadioGroup
        value={options.audience}
        onChange={(e) => setOptions({ ...options, audience: e.target.value })}
      >
        {AUDIENCES.map(([value, label]) => (
          <FormControlLabel key={value} value={value} control={<Radio />} label={label} />
        ))}
      </RadioGroup>
      <FormControlLabel
        control={
          <Switch
            checked={options.allowReplies}
            onChange={(e) => setOptions({ ...options, allowReplies: e.target.checked })}
          />
        }
        label="اجازه‌ی پاسخ"
      />
      <FormControlLabel
        control={
          <Switch
            checked={options.allowComments}
            onChange={(e) => setOptions({ ...options, allowComments: e.target.checked })}
          />
        }
        label="اجازه‌ی نظر"
      />
      <Button variant="contained" onClick={() => close(options)}>
        ذخیره
      </Button>
    </Box>
  );
}

/** Opens the publish-options sheet; answers the chosen options, or nothing when it is closed without a choice. */
export function showStoryPublishOptions(
  initial: StoryPublishOptions,
): Promise<StoryPublishOptions | undefined> {
  return showModalBottomSheet<StoryPublishOptions>(
    (close) => <OptionsSheet initial={initial} close={close} />,
    {
      name: 'StoryPublishOptions',
    },
  ).result;
}
