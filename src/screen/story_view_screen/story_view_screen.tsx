import { Avatar, Box, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useEffect, useState } from 'react';
import { useValueListenable } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { StoryAudioPreference } from '../../service/story/story_audio_preference';
import { ConstRes } from '../../utils/const_res';
import { StoryController } from '../../story_view/story_controller';
import { toStoryItem } from '../../story_view/story_item';
import { Direction } from '../../story_view/story_utils';
import { StoryView } from '../../story_view/story_view';

export interface StoryViewScreenProps {
  users: readonly RegistrationUserData[];
  startIndex: number;
  /** Closes the viewer when it is shown as a sheet; the last member's record comes back only after their stories ran out. */
  onClose?: (user?: RegistrationUserData) => void;
}

function MemberStories({
  user,
  onComplete,
  onBackAtStart,
  close,
}: {
  user: RegistrationUserData;
  onComplete: () => void;
  onBackAtStart: () => void;
  close: () => void;
}) {
  const [controller] = useState(() => new StoryController(true));
  const [items] = useState(() => (user.story ?? []).map((story) => toStoryItem(story, controller)));
  const muted = useValueListenable(StoryAudioPreference.muted);
  useEffect(() => {
    void StoryAudioPreference.initialize();
    return () => controller.dispose();
  }, [controller]);
  if (items.length === 0) return null;
  const image = ConstRes.resolveMediaUrl(user.images[0]?.image);
  return (
    <StoryView
      storyItems={items}
      controller={controller}
      onComplete={onComplete}
      onBackAtStart={onBackAtStart}
      onVerticalSwipeComplete={(direction) => {
        if (direction === Direction.down) close();
      }}
      overlayBuilder={() => (
        <Box
          sx={{
            position: 'absolute',
            top: 20,
            left: 0,
            right: 0,
            px: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Avatar src={image || undefined} sx={{ width: 32, height: 32 }} />
          <Typography sx={{ color: 'common.white', fontSize: 14, flex: 1 }} noWrap>
            {user.fullname ?? user.username ?? ''}
          </Typography>
          <IconButton
            aria-label={muted ? 'unmute' : 'mute'}
            data-testid="story-mute"
            sx={{ color: 'common.white', bgcolor: 'transparent' }}
            onClick={() => void StoryAudioPreference.toggle()}
          >
            {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
          </IconButton>
          <IconButton
            aria-label="close"
            sx={{ color: 'common.white', bgcolor: 'transparent' }}
            onClick={close}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      )}
    />
  );
}

/** The full-screen story viewer: one member's stories after another. */
export function StoryViewScreen({ users, startIndex, onClose }: StoryViewScreenProps) {
  const [index, setIndex] = useState(startIndex);
  const close = (result?: RegistrationUserData) => (onClose ? onClose(result) : appNavigator.pop(result));
  const user = users[index];
  if (!user) return null;
  return (
    <Box
      data-testid="story-view-screen"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black', zIndex: 1 }}
    >
      <MemberStories
        key={index}
        user={user}
        close={() => close()}
        onComplete={() => {
          if (index + 1 < users.length) setIndex(index + 1);
          // Running past the last member hands that member back to the opener.
          else close(user);
        }}
        onBackAtStart={() => {
          if (index > 0) setIndex(index - 1);
        }}
      />
    </Box>
  );
}
