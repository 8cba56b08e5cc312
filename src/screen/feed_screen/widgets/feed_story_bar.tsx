import { AppColors } from '../../../app_theme';
import { StoryProfileView } from '../../../common/story_profile_view';
import { useGrowingCount } from '../../../core/hooks';
import type { FeedScreenViewModel } from '../feed_screen_view_model';
import { addStylesheet } from '../../../core/stylesheet';

// Colours fixed for this screen alone.
const GREY = '#737373';

// The bar is built on the feed's first frame: plain elements on one stylesheet cost far less to mount than a
// styled component per box (each its own rules to compile and insert in that commit). Logical properties keep
// the layout right in both directions.
const CSS = `
.fsb{display:flex;align-items:flex-start;background:${AppColors.white}}
.fsb-me{width:80px;height:90px;flex-shrink:0;margin:15px 0;position:relative}
.fsb-btn{display:flex;flex-direction:column;align-items:center;justify-content:flex-start;width:80px;height:90px;flex-shrink:0;box-sizing:border-box;margin:0;padding:0;border:0;border-radius:0;background:transparent;color:inherit;font:inherit;cursor:pointer;user-select:none;outline:0;-webkit-tap-highlight-color:transparent}
.fsb-add{position:absolute;top:44px;inset-inline-end:8px;width:22px;height:22px;display:flex;align-items:center;justify-content:center;margin:0;padding:0;border-radius:50%;background:${AppColors.primary};color:${AppColors.white};border:2px solid ${AppColors.white};box-sizing:border-box;font-size:15px;line-height:1;cursor:pointer;user-select:none;outline:0;-webkit-tap-highlight-color:transparent}
.fsb-label{margin:2px 0 0;width:100%;font:11px/1.5 "Vazirmatn-SemiBold",sans-serif;color:${GREY};text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fsb-row{display:flex;height:90px;padding:15px 0;overflow-x:auto;overflow-y:hidden;flex:1;min-width:0;scrollbar-width:none}
.fsb-row::-webkit-scrollbar{display:none}
`;

function ensureStoryBarStyles(): void {
  addStylesheet('feed-story-bar', CSS);
}

/** The member's own box: their stories when they have live ones, else the story camera; "+" always the camera. */
export function MyStoryBox({ model }: { model: FeedScreenViewModel }) {
  ensureStoryBarStyles();
  const me = model.myProfile;
  const open = () => {
    if ((me?.story ?? []).length > 0 && me) void model.onProfilePictureClick(0, [me]);
    else void model.createStory();
  };
  return (
    <div data-testid="my-story-box" className="fsb-me">
      <button type="button" data-testid="my-story-open" className="fsb-btn" onClick={open}>
        <StoryProfileView user={me} diameter={70} ringWidth={2.5} />
        <p className="fsb-label">استوری شما</p>
      </button>
      <button
        type="button"
        aria-label="add story"
        data-testid="my-story-add"
        className="fsb-add"
        onClick={() => void model.createStory()}
      >
        +
      </button>
    </div>
  );
}

/** The bar is built with the own box alone; the members' items join a few per task. */
const FIRST_ITEMS = 0;
const ITEMS_PER_TASK = 3;

/** The stories bar: the own box, then one item per member with stories, in the view model's order. */
export function FeedStoryBar({ model }: { model: FeedScreenViewModel }) {
  ensureStoryBarStyles();
  const users = model.headerStories;
  const built = useGrowingCount(users.length, FIRST_ITEMS, ITEMS_PER_TASK);
  return (
    <div data-testid="feed-story-bar" className="fsb">
      <MyStoryBox model={model} />
      <div className="fsb-row">
        {users.slice(0, built).map((user, i) => (
          <button
            type="button"
            key={user.id}
            data-testid="story-bar-item"
            data-user-id={user.id}
            className="fsb-btn"
            onClick={() => void model.onProfilePictureClick(i, users)}
          >
            <StoryProfileView user={user} diameter={70} ringWidth={2.5} />
            <p className="fsb-label">{user.fullname ?? ''}</p>
          </button>
        ))}
      </div>
    </div>
  );
}
