/*
 * Builds the deck area of the explore screen, from the state of the whole deck down to the single
 * photo. The outer component picks what to show from the view model and gives the card stack a
 * builder for its cards. Each card keeps its own photo page, while the rest of what it shows comes
 * from the model and the user. Cards are memoised, so model changes reach them through a text that
 * sums up what they display.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { CommonUI } from '../../../common/common_ui';
import { CommonFun } from '../../../common/common_fun';
import { FullImageViewShimmer, SocialIcon } from '../../../common/custom_buttons';
import {
  MatchScoreBadge,
  PremiumProfileDecorationPainter,
  ProfileDetailCard,
} from '../../../common/profile_detail_card';
import { ShakeToNext } from '../../../common/shake_to_next';
import { PageController, TopStoryLine } from '../../../common/top_story_line';
import { useS } from '../../../generated/l10n_scope';
import type { RegistrationUserData } from '../../../model/user/registration_user';
import { NetworkImage } from '../../../service/privacy/network_image';
import { MatchScore } from '../../../utils/match_score';
import type { ExploreScreenViewModel } from '../explore_screen_view_model';
import { CardSwiper } from './card_swiper';
import { SuggestPhotoTapView } from './suggest_photo_tap_view';
import { SwipeRightView } from './swipe_right_view';
import { AppColors, withAlpha, AppRadii } from '../../../app_theme';

/**
 * Length of the slide from one photo to the next, in milliseconds.
 */
const PAGE_MS = 200;
/** The part of the card under the tap areas that stays for the social row and the profile panel. */
const LOWER_PART = 256;

/** The photos of one card; only the tap areas page them, never the finger. */
export function ImagePageView({
  user,
  controller,
  page,
  onPage,
}: {
  user: RegistrationUserData;
  controller: PageController;
  /**
   * Zero-based and owned by the parent; the tap areas keep it between 0 and the last photo.
   */
  page: number;
  onPage: (page: number) => void;
}) {
  const photos = user.images;
  // Without photos there is nothing to page, so the name placeholder fills the card and no tap
  // areas are built.
  if (photos.length === 0) {
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <NamePlaceholder name={user.fullname} radius={20} />
      </Box>
    );
  }
  // The page lives in two places: the parent's state moves the photos, and the controller is what
  // the story line at the top of the card is given. Both must be set together or the two drift
  // apart.
  const go = (next: number) => {
    onPage(next);
    controller.page = next;
  };
  // The photos sit side by side, each as wide as the card, and the strip shifts by whole widths:
  // page 2 gives translateX(-200%). The two tap areas lie over the strip and end 256px above the
  // bottom. A tap back on the first photo or forward on the last does nothing, so paging never
  // wraps.
  return (
    <Box data-testid="image-page-view" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box
        data-page={page}
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-page * 100}%)`,
          transition: `transform ${PAGE_MS}ms linear`,
        }}
      >
        {photos.map((_, i) => (
          <Box
            key={i}
            sx={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              '@keyframes brixo-photo-in': { from: { opacity: 0 }, to: { opacity: 1 } },
              '& > img': { animation: 'brixo-photo-in 100ms ease-in' },
            }}
          >
            <NetworkImage
              url={CommonFun.getProfileImage(photos, { index: i })}
              data-testid="card-photo"
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              placeholder={<PhotoLoading />}
              errorView={<NamePlaceholder name={user.fullname} radius={28} />}
            />
          </Box>
        ))}
      </Box>
      <Box
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex' }}
        style={{ height: `calc(100% - ${LOWER_PART}px)` }}
      >
        <Box data-testid="photo-back-area" sx={{ flex: 1 }} onClick={() => page > 0 && go(page - 1)} />
        <Box
          data-testid="photo-forward-area"
          sx={{ flex: 1 }}
          onClick={() => page < photos.length - 1 && go(page + 1)}
        />
      </Box>
    </Box>
  );
}

/**
 * Fills the photo's place while it loads, at the same full size, so the strip keeps its layout.
 */
function PhotoLoading() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: AppColors.line,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="img" src="assets/icons/placeholder.png" alt="" sx={{ width: 64, height: 64 }} />
    </Box>
  );
}

/**
 * The shared placeholder is asked for a fixed size of 400, then the rule here stretches it to its
 * parent. That rule needs !important to win over sizes set inline, and it finds the element by its
 * test id, so renaming that id would break the layout.
 */
function NamePlaceholder({ name, radius }: { name?: string; radius: number }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        '& > [data-testid="profile-placeholder"]': { width: '100% !important', height: '100% !important' },
      }}
    >
      {CommonUI.profileImagePlaceHolder(name, { heightWidth: 400, borderRadius: radius })}
    </Box>
  );
}

/** The like or nope stamp; its place and tilt are the same in both reading directions. */
function Stamp({ like }: { like: boolean }) {
  // Left and right sit in the style attribute rather than in `sx`, so a plugin that flips
  // stylesheet rules for right-to-left leaves them alone. Pointer events are off so that the stamp
  // never blocks a tap or drag on the card.
  return (
    <img
      data-testid={like ? 'like-stamp' : 'nope-stamp'}
      src={like ? 'assets/icons/ic_like.png' : 'assets/icons/ic_nope.png'}
      alt=""
      style={{
        position: 'absolute',
        top: 50,
        width: 150,
        height: 150,
        ...(like ? { left: 50, transform: 'rotate(-36deg)' } : { right: 50, transform: 'rotate(36deg)' }),
        pointerEvents: 'none',
        zIndex: 3,
      }}
    />
  );
}

/**
 * One candidate's card: photos, decoration, match score, social links, profile panel, stamp and tips. It is
 * built again only when what it shows changes (`look`), not on every change of the deck's state.
 */
const ProfileSwipeCard = memo(function ProfileSwipeCard({
  model,
  user,
  index,
}: {
  /**
   * The memo compares props by identity, so a field changed inside the same model goes unnoticed.
   * `look` is passed for that comparison alone and is not read in the body.
   */
  model: ExploreScreenViewModel;
  user: RegistrationUserData;
  index: number;
  look: string;
}) {
  // The initializer runs once per mounted card, so the story line keeps the same controller across
  // renders. It starts at 0, like the page state below, and the two must agree.
  const [controller] = useState(() => new PageController(0));
  const [page, setPage] = useState(0);
  const score = MatchScore.profile(model.viewer, user);
  // The column over the photos ignores the pointer while its children accept it. The stretching
  // spacer needs !important to opt out again, otherwise it would cover the photo tap areas. The
  // score is part of the badge's key, so a new score mounts a fresh badge instead of updating the
  // old one.
  return (
    <Box
      data-testid="profile-swipe-card"
      data-user-id={user.id ?? ''}
      sx={{
        position: 'absolute',
        inset: '0 10px',
        borderRadius: AppRadii.r28,
        overflow: 'hidden',
        bgcolor: AppColors.placeholder,
        boxShadow: `0 6px 18px ${withAlpha(AppColors.black, 0.14)}`,
        userSelect: 'none',
      }}
    >
      <ImagePageView user={user} controller={controller} page={page} onPage={setPage} />
      <PremiumProfileDecorationPainter />
      {/* Top left in both reading directions. */}
      {/* A layer of its own: the count-up repaints only the badge, not the whole moving card. */}
      <Box
        sx={{ position: 'absolute', pointerEvents: 'none', willChange: 'transform' }}
        style={{ top: 18, left: 14 }}
      >
        <MatchScoreBadge key={`profile-${user.id ?? ''}-${score}`} score={score} premium />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ pt: '10px' }}>
          <TopStoryLine count={user.images.length} controller={controller} />
        </Box>
        <Box sx={{ flex: 1, pointerEvents: 'none !important' }} />
        <Box data-testid="social-row" sx={{ display: 'flex', justifyContent: 'center', minHeight: 29 }}>
          <SocialIcon
            logo="assets/icons/instagram_logo.png"
            onTap={() => model.onSocialBtnTap(2)}
            visible={model.isSocialBtnVisible(user.instagram)}
          />
          <SocialIcon
            logo="assets/icons/facebook_logo.png"
            onTap={() => model.onSocialBtnTap(1)}
            visible={model.isSocialBtnVisible(user.facebook)}
          />
          <SocialIcon
            logo="assets/icons/youtube_logo.png"
            onTap={() => model.onSocialBtnTap(0)}
            visible={model.isSocialBtnVisible(user.youtube)}
          />
        </Box>
        <ProfileDetailCard
          user={user}
          interestLabels={model.interestLabelsFor(user)}
          onTap={() => model.onImageTap()}
          onInvite={() => void model.onInviteProfile(user)}
        />
      </Box>
      {model.stampShown === 1 && <Stamp like={model.stampIsLike} />}
      <SwipeRightView model={model} index={index} />
      <SuggestPhotoTapView model={model} index={index} />
    </Box>
  );
});

/** Everything of the deck's state that one card shows, as one text. */
function cardLook(model: ExploreScreenViewModel, user: RegistrationUserData, index: number): string {
  // Only the card at the model's current index can carry a tip, and the swipe tip wins over the
  // photo tip. With both steps at 0, the current card gets 's' and the others get an empty text.
  const tip =
    index !== model.cardIndex ? '' : model.swipeTipStep === 0 ? 's' : model.photoTipStep === 0 ? 'p' : '';
  // When a card starts to show something new from the model, it has to be added here, or the
  // memoised card keeps its old picture. The like flag and social links are listed so that a
  // change made on the same user object also counts. Labels are joined with a control character,
  // so ['a', 'b'] and ['a,b'] give different texts.
  return [
    model.stampShown === 1 ? (model.stampIsLike ? 'like' : 'nope') : '',
    tip,
    MatchScore.profile(model.viewer, user),
    model.interestLabelsFor(user).join('\u0001'),
    user.is_like === true ? 1 : 0,
    user.instagram ?? '',
    user.facebook ?? '',
    user.youtube ?? '',
  ].join('|');
}

/** The deck area: the shimmer while the first load runs, the card stack, a retry or the no-data text. */
export function FullImageView({ model, onScreen }: { model: ExploreScreenViewModel; onScreen: boolean }) {
  const s = useS();
  // The order of the branches matters: cards already in the deck win over a running load and over
  // a failed one, so a reload never takes the stack away.
  const { deck } = model;
  let content;
  if (model.showLoader && deck.length === 0) {
    content = (
      <Box sx={{ px: '10px' }}>
        <FullImageViewShimmer />
      </Box>
    );
  } else if (deck.length > 0) {
    // Keys come from the user id, such as u42, so a card keeps its photo page when its index
    // changes. A user without an id falls back to its position, and the different prefix keeps i42
    // from clashing with u42. Since `canSwipe` is given, the model is asked before the card leaves
    // and hears `onSwipe` only when the fly-out ends. A running guide disables dragging.
    content = (
      <CardSwiper
        cardsCount={deck.length}
        controller={model.swiperController}
        cardKey={(i) => (deck[i]?.id !== undefined ? `u${deck[i].id}` : `i${i}`)}
        cardBuilder={(i) => (
          <ProfileSwipeCard model={model} user={deck[i]} index={i} look={cardLook(model, deck[i], i)} />
        )}
        duration={200}
        maxAngle={30}
        threshold={50}
        backCardScale={0.9}
        backCardOffset={{ x: 0, y: 40 }}
        numberOfCardsDisplayed={deck.length < 2 ? 1 : 2}
        isDisabled={model.guideActive}
        canSwipe={() => model.canSwipe()}
        onSwipe={(p, c, d) => model.onSwipe(p, c, d)}
        onUndo={(p, c, d) => model.onUndo(p, c, d)}
      />
    );
  } else if (model.loadFailed) {
    // Reached only with an empty deck, no first load running and a failed load; the button starts
    // the load again.
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button
          variant="text"
          startIcon={<RefreshRounded />}
          onClick={() => void model.exploreScreenApiCall()}
          data-testid="deck-retry"
        >
          {s.retry}
        </Button>
      </Box>
    );
  } else {
    // The load did not fail, there were simply no candidates to show.
    content = (
      <Box sx={{ height: '100%', display: 'flex' }} data-testid="deck-no-data">
        {CommonUI.noData()}
      </Box>
    );
  }
  // Shaking counts only while this screen is showing, the deck has cards, and neither a load nor
  // the guide is running. The wrapper stays around every branch, so switching content does not
  // remount it.
  return (
    <ShakeToNext
      onShake={() => model.onShakeNext()}
      enabled={onScreen && deck.length > 0 && !model.showLoader && !model.guideActive}
    >
      <Box data-testid="full-image-view" sx={{ position: 'relative', height: '100%' }}>
        {content}
      </Box>
    </ShakeToNext>
  );
}
