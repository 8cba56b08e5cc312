/*
 * Lists the reviews of an event and lets a user write one in a dialog. The screen fetches a
 * loosely typed answer, and the read helpers turn it into plain strings and whole numbers before
 * anything is drawn, so the cards need no checks of their own for missing fields. The dialog keeps
 * the rating and comment as local state, passes them to a replaceable submit function and closes
 * with true only once that has resolved. The same star row serves both: read-only on a card,
 * tappable in the dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { showAppDialog } from '../../core/dialogs';
import { errorText } from '../../core/errors';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { _eventCoverUrl } from './event_cover_url';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

const GOLD = '#FFB83E';
const PAGE = '#F7F8FA';
const LIGHT_BLUE = AppColors.selectedBackground;
export const NO_REVIEWS = 'هنوز نظری برای این رویداد ثبت نشده است.';
export const UNNAMED = 'کاربر بریکسو';

type Json = Record<string, unknown>;
/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out before fields are
 * read by name.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A rating as a whole number from its text; 0 when missing or not whole. */
export function reviewRating(value: unknown): number {
  if (value === undefined || value === null) return 0;
  // Going through text treats numbers and strings alike, with one difference: the number 4.0
  // prints as "4" and gives 4, while the string "4.0" keeps its point and gives 0.
  const text = String(value).trim();
  // Only the form is checked, not the range: "-2" gives -2 and "12" gives 12. The star row copes
  // with both.
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

export interface ReviewEntry {
  name: string;
  avatar: string | null;
  rating: number;
  comment: string;
}

/**
 * Accepts an entry with any field missing or of the wrong type. A `user` that is not an object
 * counts as empty, which leads to the fallback name and no avatar.
 */
export function readReview(entry: Json): ReviewEntry {
  const user = isMap(entry.user) ? entry.user : {};
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // An empty string is falsy, so an empty `fullname` moves on to `username` just as a missing one
  // does. A name made only of spaces is kept.
  const name = text(user.fullname) || text(user.username) || UNNAMED;
  const images = Array.isArray(user.images) ? user.images : [];
  const first = images.find(isMap);
  // Only the first object in the list is considered. If it has no `image`, the path is empty and
  // the avatar becomes null, even when a later object has one.
  const path = first ? text(first.image) : '';
  // A comment of spaces alone becomes '', which the card takes as a sign to leave the text out.
  // Any other comment keeps its outer spaces and line breaks.
  const comment = text(entry.comment);
  return {
    name,
    avatar: path === '' ? null : _eventCoverUrl(path),
    rating: reviewRating(entry.rating),
    comment: comment.trim() === '' ? '' : comment,
  };
}

/** The reviews answer as the page shows it. */
export function readReviews(answer: AnswerMap): { average: string; count: string; reviews: ReviewEntry[] } {
  const summary = isMap(answer.summary) ? answer.summary : {};
  // Values are passed on as text without rounding, so an average of 4.25 stays "4.25". A real 0
  // and a missing value both show as "0".
  const show = (v: unknown) => (v === undefined || v === null ? '0' : String(v));
  // Entries that are not objects are dropped before mapping. The count comes from the summary, not
  // from this list, so the two can differ.
  const list = Array.isArray(answer.reviews) ? answer.reviews.filter(isMap) : [];
  return { average: show(summary.average), count: show(summary.count), reviews: list.map(readReview) };
}

/** Five stars from the left: filled below the rating, outlined above it. */
export function Stars({
  rating,
  size,
  onTap,
}: {
  rating: number;
  size: number;
  /**
   * Its presence decides the markup: with it each star is a button that reports its position from
   * 1 to 5, without it the icons are plain and cannot be focused.
   */
  onTap?: (i: number) => void;
}) {
  // `dir="ltr"` is needed because the screen and the dialog are both `rtl`, which would otherwise
  // put star 1 on the right.
  return (
    <Box dir="ltr" data-testid="review-stars" data-rating={rating} sx={{ display: 'flex' }}>
      {[1, 2, 3, 4, 5].map((i) => {
        // A rating of 3 fills stars 1 to 3 and outlines 4 and 5. Zero or less fills none, and
        // anything above 5 fills all five, so the row keeps its length for any number.
        const icon =
          i <= rating ? (
            <StarRounded data-testid="star-filled" sx={{ color: GOLD, fontSize: size }} />
          ) : (
            <StarBorderRounded data-testid="star-outlined" sx={{ color: GOLD, fontSize: size }} />
          );
        return onTap ? (
          <IconButton
            key={i}
            aria-label={`${i}`}
            data-testid="review-star"
            onClick={() => onTap(i)}
            sx={{ p: 0.25, bgcolor: 'transparent', '&:hover': { bgcolor: 'transparent' } }}
          >
            {icon}
          </IconButton>
        ) : (
          <Box key={i} sx={{ display: 'flex' }}>
            {icon}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One fallback circle serves for a missing address and as the image's placeholder and error view.
 * It has the same 40px size as the picture, so the name beside it does not move when they swap.
 */
function Avatar({ url }: { url: string | null }) {
  const fallback = (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: AppRadii.round,
        bgcolor: LIGHT_BLUE,
        color: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonRounded />
    </Box>
  );
  if (url === null) return fallback;
  return (
    <NetworkImage
      data-testid="review-avatar"
      url={url}
      placeholder={fallback}
      errorView={fallback}
      style={{ width: 40, height: 40, borderRadius: AppRadii.round, objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/**
 * `pre-wrap` shows the line breaks and spaces that parsing kept, and `overflowWrap: 'anywhere'`
 * breaks a long unspaced word that would otherwise run out of the card.
 */
function ReviewCard({ review }: { review: ReviewEntry }) {
  return (
    <Box
      data-testid="review-card"
      sx={{ bgcolor: AppColors.white, borderRadius: AppRadii.r16, p: 1.75, mt: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar url={review.avatar} />
        <Typography
          data-testid="review-name"
          sx={{ flex: 1, fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.body }}
        >
          {review.name}
        </Typography>
        <Stars rating={review.rating} size={17} />
      </Box>
      {review.comment !== '' && (
        <Typography
          data-testid="review-comment"
          sx={{
            mt: 1,
            fontSize: AppFontSizes.body,
            lineHeight: 1.65,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {review.comment}
        </Typography>
      )}
    </Box>
  );
}

/** The reviews of one event: the average and one card per review; a pull reloads. */
export function EventReviewsScreen({ event, markRead = false }: { event: EventData; markRead?: boolean }) {
  // The raw answer is stored and parsed again on each render. Null means that none has arrived
  // yet, which is when the spinner or the error text is shown.
  const [answer, setAnswer] = useState<AnswerMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  // Used for the first load and for the pull gesture. It catches its own failures, so the promise
  // given to the pull gesture resolves in either case. A new event id or `markRead` value creates
  // a new function, which makes the effect below load again.
  const load = useCallback(async () => {
    try {
      const json = await withApiProvider((p) => p.fetchEventReviews(event.id, markRead));
      if (mounted.current) setAnswer(json);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  }, [event.id, markRead]);

  useEffect(() => {
    // Set again on every run because the cleanup clears it. When `load` changes, or when React's
    // strict mode repeats effects in development, the ref would otherwise stay false and later
    // answers would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // An answer takes precedence over an error, so a load that succeeds after a failed one replaces
  // the error text without `error` having to be cleared.
  const data = answer ? readReviews(answer) : null;
  return (
    <Box
      dir="rtl"
      data-testid="event-reviews-screen"
      sx={{ height: '100%', bgcolor: PAGE, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 6px)',
          pb: 0.75,
        }}
      >
        <IconButton aria-label="بازگشت" data-testid="reviews-back" onClick={() => appNavigator.pop()}>
          <ArrowBackRounded style={{ transform: 'scaleX(-1)' }} />
        </IconButton>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}>
          نظرهای رویداد
        </Typography>
      </Box>
      <PullToRefresh onRefresh={load}>
        <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, height: '100%' }}>
          {data === null ? (
            error !== null ? (
              <Typography data-testid="reviews-error" sx={{ textAlign: 'center', mt: 10 }}>
                {error}
              </Typography>
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: '180px' }}>
                <CircularProgress />
              </Box>
            )
          ) : (
            <>
              <Box
                data-testid="reviews-summary"
                sx={{
                  bgcolor: AppColors.white,
                  borderRadius: AppRadii.r18,
                  p: 2,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                }}
              >
                <StarRounded sx={{ color: GOLD, fontSize: AppFontSizes.size40 }} />
                <Typography
                  data-testid="reviews-average"
                  sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.size27 }}
                >
                  {localDigits(data.average, selectedLanguage.code)}
                </Typography>
                <Box sx={{ flex: 1 }} />
                <Typography data-testid="reviews-count" sx={{ color: 'text.secondary' }}>
                  {`از ${localDigits(data.count, selectedLanguage.code)} نظر`}
                </Typography>
              </Box>
              {data.reviews.length === 0 ? (
                <Typography
                  data-testid="reviews-empty"
                  sx={{ textAlign: 'center', color: 'text.secondary', mt: '100px' }}
                >
                  {NO_REVIEWS}
                </Typography>
              ) : (
                data.reviews.map((r, i) => <ReviewCard key={i} review={r} />)
              )}
            </>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The frame has a fixed height of 176px, so the dialog keeps its layout whether the cover is
 * absent, still loading, failed or shown.
 */
function DialogCover({ cover }: { cover: string }) {
  const empty = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: LIGHT_BLUE,
        color: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EventRounded sx={{ fontSize: AppFontSizes.size56 }} />
    </Box>
  );
  return (
    <Box sx={{ height: 176, borderRadius: AppRadii.r18, overflow: 'hidden' }}>
      {cover === '' ? (
        empty
      ) : (
        <NetworkImage
          data-testid="review-dialog-cover"
          url={_eventCoverUrl(cover)}
          placeholder={empty}
          errorView={empty}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * Failure has to be signalled by rejecting: the dialog ignores the resolved value and treats any
 * resolution as sent.
 */
export type ReviewSubmit = (eventId: number, rating: number, comment: string) => Promise<unknown>;

const submitReview: ReviewSubmit = (id, rating, comment) =>
  withApiProvider((p) => p.submitEventReview(id, rating, comment));

/**
 * Sending runs in a fixed order: check the rating, lock the buttons, await `submit`, then close. A
 * rejection skips the close and shows its text in a snack bar, while rating and comment stay in
 * state for another try.
 */
export function ReviewDialogBody({
  event,
  close,
  submit = submitReview,
}: {
  event: EventData;
  close: (sent: boolean) => void;
  submit?: ReviewSubmit;
}) {
  // 0 means that no star has been chosen and keeps the submit button disabled. The stars report 1
  // to 5, so a tap can change the choice but not take it back.
  const [rating, setRating] = useState(0);
  // Held as typed, outer spaces included, so the counter under the field counts them too. The
  // change handler cuts the text at 2000 characters in addition to the field's own `maxLength`.
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const send = async () => {
    // Repeats the button's conditions and adds the upper bound, so `submit` gets a rating from 1
    // to 5 however this function is reached.
    if (rating < 1 || rating > 5 || sending) return;
    setSending(true);
    try {
      // Trimming happens only here, leaving the field's text alone. A comment of spaces alone is
      // sent as an empty string, which is allowed because only the rating is required.
      await submit(event.id, rating, comment.trim());
      close(true);
    } catch (e) {
      if (mounted.current) showSnackBar(errorText(e));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Box dir="rtl" data-testid="review-dialog" sx={{ p: 2.5, overflowY: 'auto' }}>
      <DialogCover cover={event.cover} />
      <Typography
        sx={{
          fontFamily: '"Vazirmatn-Bold"',
          fontSize: AppFontSizes.title,
          textAlign: 'center',
          mt: 2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {event.title}
      </Typography>
      <Typography
        sx={{ color: 'text.secondary', textAlign: 'center', fontSize: AppFontSizes.label, mt: 0.5 }}
      >
        نظر شما به بهترشدن رویدادهای بعدی کمک می‌کند
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
        <Stars rating={rating} size={34} onTap={setRating} />
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        value={comment}
        onChange={(e) => setComment(e.target.value.slice(0, 2000))}
        placeholder="تجربه‌تان را بنویسید (اختیاری)"
        helperText={`${comment.length}/2000`}
        slotProps={{ htmlInput: { maxLength: 2000, 'data-testid': 'review-comment-field' } }}
        sx={{ '& .MuiInputBase-root': { bgcolor: AppColors.fieldBackground } }}
      />
      <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
        <Button data-testid="review-later" fullWidth disabled={sending} onClick={() => close(false)}>
          فعلاً نه
        </Button>
        <Button
          data-testid="review-submit"
          fullWidth
          variant="contained"
          disabled={rating === 0 || sending}
          onClick={() => void send()}
          sx={{
            boxShadow: 'none',
            bgcolor: 'primary.main',
            color: AppColors.white,
            '&:hover': { bgcolor: 'primary.main' },
          }}
        >
          {sending ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : 'ثبت نظر'}
        </Button>
      </Box>
    </Box>
  );
}

/** Rating an attended event: true when sent, false for "فعلاً نه", nothing when dismissed otherwise. */
export const EventReviewDialog = {
  // The width leaves 48px free until the 420px cap: a 360px screen gives 312px, and the cap is
  // reached at 468px. Height is limited to 88% of the viewport, and the body has its own vertical
  // scrolling for content that does not fit.
  show(event: EventData): Promise<boolean | undefined> {
    return showAppDialog<boolean>((close) => <ReviewDialogBody event={event} close={close} />, {
      name: 'EventReviewDialog',
      paperSx: {
        borderRadius: AppRadii.r24,
        width: 'calc(100% - 48px)',
        maxWidth: 420,
        maxHeight: '88vh',
        m: 3,
      },
      backdropSx: { bgcolor: withAlpha(AppColors.black, 0.54) },
    }).result;
  },
};
