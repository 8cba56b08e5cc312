import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../app_theme';
import { StoryProfileView } from '../../../common/story_profile_view';
import { useGrowingCount } from '../../../core/hooks';
import type { FeedScreenViewModel } from '../feed_screen_view_model';

// Colours fixed for this screen alone.
const GREY = '#737373';

const labelSx = {
  mt: '2px',
  width: '100%',
  fontSize: 11,
  color: GREY,
  fontFamily: '"Vazirmatn-SemiBold"',
  textAlign: 'center',
} as const;

/** The member's own box: their stories when they have live ones, else the story camera; "+" always the camera. */
export function MyStoryBox({ model }: { model: FeedScreenViewModel }) {
  const me = model.myProfile;
  const open = () => {
    if ((me?.story ?? []).length > 0 && me) void model.onProfilePictureClick(0, [me]);
    else void model.createStory();
  };
  return (
    <Box
      data-testid="my-story-box"
      sx={{ width: 80, height: 90, flexShrink: 0, my: '15px', ms: '10px', position: 'relative' }}
    >
      <ButtonBase
        data-testid="my-story-open"
        onClick={open}
        sx={{ width: 80, height: 90, flexDirection: 'column', justifyContent: 'flex-start' }}
      >
        <StoryProfileView user={me} diameter={70} ringWidth={2.5} />
        <Typography noWrap sx={labelSx}>
          استوری شما
        </Typography>
      </ButtonBase>
      <ButtonBase
        aria-label="add story"
        data-testid="my-story-add"
        onClick={() => void model.createStory()}
        sx={{
          position: 'absolute',
          top: 44,
          insetInlineEnd: 8,
          width: 22,
          height: 22,
          borderRadius: '50%',
          bgcolor: AppColors.primary,
          color: AppColors.white,
          border: `2px solid ${AppColors.white}`,
          boxSizing: 'border-box',
          fontSize: 15,
          lineHeight: 1,
        }}
      >
        +
      </ButtonBase>
    </Box>
  );
}

/** The bar is built with the own box alone; the members' items join a few per task. */
const FIRST_ITEMS = 0;
const ITEMS_PER_TASK = 3;

/** The stories bar: the own box, then one item per member with stories, in the view model's order. */
export function FeedStoryBar({ model }: { model: FeedScreenViewModel }) {
  const users = model.headerStories;
  const built = useGrowingCount(users.length, FIRST_ITEMS, ITEMS_PER_TASK);
  return (
    <Box
      data-testid="feed-story-bar"
      sx={{ display: 'flex', alignItems: 'flex-start', bgcolor: AppColors.white }}
    >
      <MyStoryBox model={model} />
      <Box
        sx={{
          display: 'flex',
          height: 90,
          py: '15px',
          overflowX: 'auto',
          overflowY: 'hidden',
          flex: 1,
          minWidth: 0,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {users.slice(0, built).map((user, i) => (
          <ButtonBase
            key={user.id}
            data-testid="story-bar-item"
            data-user-id={user.id}
            onClick={() => void model.onProfilePictureClick(i, users)}
            sx={{
              width: 80,
              height: 90,
              flexShrink: 0,
              flexDirection: 'column',
              justifyContent: 'flex-start',
            }}
          >
            <StoryProfileView user={user} diameter={70} ringWidth={2.5} />
            <Typography noWrap sx={labelSx}>
              {user.fullname ?? ''}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
