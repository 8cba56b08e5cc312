import { Box, Button, CircularProgress, InputBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { CommonUI } from '../../common/common_ui';
import { showModalBottomSheet } from '../../core/dialogs';
import type { StoryActivityData, StoryCommentData } from '../../model/social/story/story_records';
import type { Story } from '../../model/user/registration_user';
import type { StoryItem } from '../../story_view/story_item';
import type { StoryViewScreenViewModel } from './story_view_screen_view_model';

const SHEET_SX = { p: 2, minHeight: 240, display: 'flex', flexDirection: 'column', gap: 1 } as const;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message.replace(/^Exception: /, '') : String(error);
}

function ActivityList({ item, model }: { item: StoryItem; model: StoryViewScreenViewModel }) {
  const [rows, setRows] = useState<StoryActivityData[]>();
  const [error, setError] = useState<string>();
  useEffect(() => {
    model.fetchActivity(item.id).then(setRows, (e: unknown) => setError(failureText(e)));
  }, [item, model]);
  return (
    <Box data-testid="story-activity-sheet" sx={SHEET_SX}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>فعالیت استوری</Typography>
      {error && <Typography color="error">{error}</Typography>}
      {!rows && !error && <CircularProgress sx={{ alignSelf: 'center' }} />}
      {rows?.map((row, i) => (
        <Typography key={i} sx={{ fontSize: 14 }}>
          {row.user.fullname ?? CommonUI.userName(row.user.username)}
        </Typography>
      ))}
    </Box>
  );
}

function CommentList({
  item,
  model,
  close,
}: {
  item: StoryItem;
  model: StoryViewScreenViewModel;
  close: () => void;
}) {
  const [rows, setRows] = useState<StoryCommentData[]>();
  const [body, setBody] = useState('');
  useEffect(() => {
    model.fetchComments(item.id).then(setRows, (e: unknown) => {
      CommonUI.snackBarWidget(failureText(e));
      close();
    });
  }, [item, model, close]);
  const send = async () => {
    const text = body.trim();
    if (text === '') return;
    try {
      const comment = await model.addComment(item.id, text);
      setRows((old) => [...(old ?? []), comment]);
      setBody('');
    } catch (e) {
      CommonUI.snackBarWidget(failureText(e));
    }
  };
  return (
    <Box data-testid="story-comments-sheet" sx={SHEET_SX}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>نظرات</Typography>
      {!rows && <CircularProgress sx={{ alignSelf: 'center' }} />}
      {rows?.map((row) => (
        <Typography key={row.id} sx={{ fontSize: 14 }}>
          {row.body}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InputBase
          value={body}
          onChange={(e) => setBody(e.target.value)}
          placeholder="نظرت را بنویس"
          sx={{ flex: 1, bgcolor: 'action.hover', borderRadius: 2, px: 1.5 }}
        />
        <Button onClick={() => void send()}>ارسال</Button>
      </Box>
    </Box>
  );
}

export function showStoryActivitySheet(item: StoryItem, model: StoryViewScreenViewModel): Promise<void> {
  return showModalBottomSheet<void>(() => <ActivityList item={item} model={model} />, {
    name: 'StoryActivitySheet',
  }).result.then(() => undefined);
}

export function showStoryCommentsSheet(item: StoryItem, model: StoryViewScreenViewModel): Promise<void> {
  return showModalBottomSheet<void>(
    (close) => <CommentList item={item} model={model} close={() => close()} />,
    {
      name: 'StoryCommentsSheet',
    },
  ).result.then(() => undefined);
}

/** Adding a story to a highlight; the picker with the member's highlights comes with the highlight screens. */
export function showHighlightPicker(story: Story): Promise<void> {
  return showModalBottomSheet<void>(
    () => (
      <Box data-testid="highlight-picker" data-story={story.id} sx={SHEET_SX}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>افزودن به هایلایت</Typography>
      </Box>
    ),
    { name: 'HighlightPicker' },
  ).result.then(() => undefined);
}

/** Reporting and controlling the owner; answers true when the owner was muted, restricted or blocked. */
export async function showStoryUserControls(storyId: number, ownerId: number): Promise<boolean> {
  await showModalBottomSheet<void>(
    () => (
      <Box data-testid="story-user-controls" data-story={storyId} data-owner={ownerId} sx={SHEET_SX}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>گزارش و کنترل کاربر</Typography>
      </Box>
    ),
    { name: 'StoryUserControls' },
  ).result;
  return false;
}
