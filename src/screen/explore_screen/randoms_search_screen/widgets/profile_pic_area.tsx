/*
 * Picks one of three views from the model's state: a ripple with the member's own photo during a
 * search, a no-data view without a candidate, or the candidate's card. The card stacks its photos,
 * decoration, score badge and controls as layers, and its tap areas call the model, which changes
 * photoIndex and so moves the photo strip. Opening the profile and inviting go through the model
 * too, so the views hold no state.
 */
import Box from '@mui/material/Box';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { CommonUI } from '../../../../common/common_ui';
import { CommonFun } from '../../../../common/common_fun';
import {
  MatchScoreBadge,
  PremiumProfileDecorationPainter,
  ProfileDetailCard,
} from '../../../../common/profile_detail_card';
import { TopStoryLine } from '../../../../common/top_story_line';
import { NetworkImage } from '../../../../service/privacy/network_image';
import { MatchScore } from '../../../../utils/match_score';
import { ShimmerScreen } from '../../../../common/shimmer_screen';
import { Ripple } from '../../randoms_screen/widgets/ripple';
import type { RandomsSearchScreenViewModel } from '../randoms_search_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../../app_theme';

const RIPPLE_GREY = '#787878';

/** The member's own photo over the world map while a search runs. */
function LoadingProfile({ ownPhotoUrl }: { ownPhotoUrl: string }) {
  // Serves both cases without a usable photo: no address given, and an image that fails to load.
  const icon = (
    <PersonOutlineRounded
      data-testid="loading-person-icon"
      sx={{ fontSize: AppFontSizes.size70, color: 'grey.500' }}
    />
  );
  // The ripple is absolutely positioned and comes before the photo circle, so the circle is
  // painted on top of it. On a 390px wide viewport the ripple measures about 320px against the
  // circle's fixed 116px.
  return (
    <Box
      data-testid="randoms-loading"
      sx={{
        position: 'relative',
        height: '100%',
        backgroundImage: 'url(assets/images/world_map.png)',
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ripple size="calc(100vw * 0.82)" ringWidth={70} color={withAlpha(RIPPLE_GREY, 0.14)} />
      <Box
        sx={{
          position: 'relative',
          width: 116,
          height: 116,
          borderRadius: AppRadii.round,
          overflow: 'hidden',
          bgcolor: AppColors.divider,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ownPhotoUrl ? (
          <NetworkImage
            url={ownPhotoUrl}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            placeholder={<ShimmerScreen width={116} height={116} shape={{ borderRadius: AppRadii.round }} />}
            errorView={icon}
          />
        ) : (
          icon
        )}
      </Box>
    </Box>
  );
}

/** The candidate's card: photos, decoration, match score, tap areas and the profile panel. */
function PremiumRandomCard({
  model,
  user,
}: {
  model: RandomsSearchScreenViewModel;
  /**
   * Typed without null, so the card can't be rendered until the caller has checked for a
   * candidate.
   */
  user: NonNullable<RandomsSearchScreenViewModel['randomUser']>;
}) {
  // Worked out on each render from the viewer and the candidate. The badge's key contains both the
  // user id and this score, so React mounts a new badge when either changes instead of updating
  // the old one.
  const score = MatchScore.profile(model.viewer, user);
  // The same array that photoCount in the model measures, so the strip, the story line and the tap
  // limits agree on the number of photos.
  const photos = user.images;
  // The photos lie side by side, each as wide as the card, and the strip shifts by whole cards:
  // photoIndex 2 gives translateX(-200%), which shows the third photo. Without photos, a
  // placeholder stretched over the card takes the strip's place. The controls form the last layer
  // and cover the card, so taps reach its two halves rather than the images; left goes back and
  // right goes forward. The badge ignores pointer events.
  return (
    <Box sx={{ height: '100%', display: 'flex', justifyContent: 'center', px: '12px' }}>
      <Box
        data-testid="random-card"
        data-user-id={user.id ?? ''}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 520,
          height: '100%',
          borderRadius: AppRadii.r28,
          overflow: 'hidden',
          bgcolor: AppColors.placeholder,
        }}
      >
        {photos.length === 0 ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              '& > *': { width: '100% !important', height: '100% !important' },
            }}
          >
            {CommonUI.profileImagePlaceHolder(user.fullname, { heightWidth: 400, borderRadius: 28 })}
          </Box>
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <Box
              sx={{
                display: 'flex',
                height: '100%',
                transform: `translateX(${-model.photoIndex * 100}%)`,
                transition: 'transform 200ms ease-in',
              }}
            >
              {photos.map((_, i) => (
                <Box key={i} sx={{ flex: '0 0 100%', height: '100%' }}>
                  <NetworkImage
                    url={CommonFun.getProfileImage(photos, { index: i })}
                    data-testid="random-photo"
                    draggable={false}
                    style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                    placeholder={<ShimmerScreen width="100%" height="100%" />}
                    errorView={CommonUI.profileImagePlaceHolder(user.fullname, {
                      heightWidth: 400,
                      borderRadius: 28,
                    })}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        )}
        <PremiumProfileDecorationPainter />
        <Box sx={{ position: 'absolute', pointerEvents: 'none' }} style={{ top: 18, left: 14 }}>
          <MatchScoreBadge key={`random-${user.id ?? ''}-${score}`} score={score} premium />
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ pt: '10px' }}>
            <TopStoryLine count={photos.length} controller={model.pageController} />
          </Box>
          <Box sx={{ flex: 1, display: 'flex' }}>
            <Box data-testid="random-back-area" sx={{ flex: 1 }} onClick={() => model.onLeftBtnClick()} />
            <Box data-testid="random-forward-area" sx={{ flex: 1 }} onClick={() => model.onRightBtnClick()} />
          </Box>
          <ProfileDetailCard
            user={user}
            interestLabels={model.interestLabelsFor(user)}
            onTap={() => model.onImageTap()}
            onInvite={() => void model.onInviteProfile()}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The loading view, the no-data view or the candidate. */
export function ProfilePicArea({
  model,
  ownPhotoUrl,
}: {
  model: RandomsSearchScreenViewModel;
  /**
   * Used just by the loading view; an empty value shows the person icon instead.
   */
  ownPhotoUrl: string;
}) {
  // Has to come first, because randomUser still holds the previous candidate while the next search
  // runs, and the old card would otherwise stay visible.
  if (model.searching) return <LoadingProfile ownPhotoUrl={ownPhotoUrl} />;
  // Reached after a search that failed or brought no candidate, since the model then sets
  // randomUser to null.
  if (!model.randomUser) return <Box sx={{ height: '100%', display: 'flex' }}>{CommonUI.noData()}</Box>;
  return <PremiumRandomCard model={model} user={model.randomUser} />;
}
