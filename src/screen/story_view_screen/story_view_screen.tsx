import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { setOnce } from '../../core/timers';
import type { RegistrationUserData, Story } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';

const PICTURE_MS = 5000;

export interface StoryViewScreenProps {
  users: RegistrationUserData[];
  startIndex: number;
  /** Closes the viewer; the last member's record comes back only when their stories ran to the end. */
  onClose: (user?: RegistrationUserData) => void;
}

function markWatched(story: Story): void {
  story.storyView = true;
  const me = String(PrefService.userId);
  const ids = (story.view_by_user_ids ?? '').split(',').filter((s) => s !== '');
  if (!ids.includes(me)) story.view_by_user_ids = [...ids, me].join(',');
}

/**
 * The story viewer: each member's stories in turn, a tap on the end half for the next, on the start half for
 * the previous; a picture moves on by itself after 5 s. The player, bars, menu and sheets come with stories.
 */
export function StoryViewScreen({ users, startIndex, onClose }: StoryViewScreenProps) {
  const [position, setPosition] = useState(() => {
    const user = Math.min(Math.max(startIndex, 0), Math.max(users.length - 1, 0));
    const first = (users[user]?.story ?? []).findIndex((s) => !s.isWatchedByMe());
    return { user, story: Math.max(first, 0) };
  });
  const user = users[position.user];
  const stories = user?.story ?? [];
  const story = stories[position.story] as Story | undefined;

  const next = () => {
    if (story) markWatched(story);
    if (position.story + 1 < stories.length) setPosition({ ...position, story: position.story + 1 });
    else if (position.user + 1 < users.length) setPosition({ user: position.user + 1, story: 0 });
    else onClose(user);
  };
  const previous = () => {
    if (position.story > 0) setPosition({ ...position, story: position.story - 1 });
    else if (position.user > 0) setPosition({ user: position.user - 1, story: 0 });
  };

  useEffect(() => {
    if (!story) return;
    return setOnce(next, PICTURE_MS);
  });

  useEffect(() => {
    if (!user || stories.length === 0) onClose();
  });

  if (!user || !story) return null;
  const media = ConstRes.resolveMediaUrl(story.content);
  return (
    <Box
      data-testid="story-view-screen"
      data-user-id={user.id}
      data-story-id={story.id}
      sx={{ position: 'relative', height: '100%', minHeight: '100vh', bgcolor: '#000', color: '#fff' }}
    >
      {story.type === 1 ? (
        <video
          src={media}
          autoPlay
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'contain', position: 'absolute', inset: 0 }}
        />
      ) : story.type === 0 ? (
        <NetworkImage
          url={media}
          data-testid="story-picture"
          style={{ width: '100%', height: '100%', objectFit: 'contain', position: 'absolute', inset: 0 }}
        />
      ) : (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}>
          {story.content ?? ''}
        </Typography>
      )}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <ButtonBase aria-label="previous" sx={{ flex: 1 }} onClick={previous} />
        <ButtonBase aria-label="next" data-testid="story-next" sx={{ flex: 1 }} onClick={next} />
      </Box>
      <Box sx={{ position: 'absolute', top: 12, left: 12, right: 12, display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontFamily: '"Vazirmatn-SemiBold"' }} noWrap>
          {user.fullname ?? ''}
        </Typography>
        <IconButton
          aria-label="close"
          data-testid="story-close"
          onClick={() => onClose()}
          sx={{ color: '#fff' }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
