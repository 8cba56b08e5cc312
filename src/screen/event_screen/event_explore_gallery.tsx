/*
 * Shows the model's events as a picture gallery with one large tile, up to two beside it and the
 * rest in a grid of squares three across. The order of model.events alone decides which event gets
 * which place. The block at the top takes its height from the window's width, and the grid below
 * takes its size from the column width. Each tile opens its event's detail page by itself, so no
 * callbacks are passed down.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { openPage } from '../pages';
import { EventScreenViewModel } from './event_screen_view_model';
import { _eventCoverUrl } from './event_cover_url';
import { useWidth } from './event_explore_parts';
import { GREY_ICON } from './event_screen_style';

/** The gallery's top block: the width clamped to 300..620, times 0.72. */
export function _galleryTopHeight(width: number): number {
  // A width of 200 counts as 300 and gives 216, 400 gives 288, and 800 counts as 620 and gives
  // 446.4.
  return Math.min(620, Math.max(300, width)) * 0.72;
}

/**
 * The tile fills its parent in both directions, so the parent must set the size. The featured flag
 * changes only the corner radius and a data attribute, and the larger size comes from the layout
 * around it.
 */
export function _GalleryTile({ event, featured = false }: { event: EventData; featured?: boolean }) {
  // One element serves three cases: an event with no cover, a picture still loading and a picture
  // that failed. The tile thus looks the same in each of them.
  const placeholder = (
    <Box
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <EventAvailableOutlined sx={{ color: GREY_ICON, fontSize: AppFontSizes.size34 }} />
    </Box>
  );
  return (
    <ButtonBase
      data-testid="gallery-tile"
      data-event-id={event.id}
      data-featured={featured ? '1' : '0'}
      onClick={() => void openPage('EventDetailScreen', { event })}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'block',
        overflow: 'hidden',
        borderRadius: featured ? AppRadii.r10 : AppRadii.r8,
        bgcolor: AppColors.surfaceStrip,
      }}
    >
      {event.cover === '' ? (
        placeholder
      ) : (
        <NetworkImage
          data-testid="gallery-cover"
          url={_eventCoverUrl(event.cover)}
          placeholder={placeholder}
          errorView={placeholder}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Typography
        sx={{
          position: 'absolute',
          left: 6,
          right: 6,
          bottom: 6,
          color: AppColors.white,
          fontFamily: '"Vazirmatn-SemiBold"',
          fontSize: AppFontSizes.small,
          textAlign: 'center',
          bgcolor: withAlpha(AppColors.black, 0.58),
          borderRadius: AppRadii.r6,
          px: 0.5,
          py: '2px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {event.title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Needs at least one event, because the large tile uses events[0] without a check. With 7 events,
 * the first is large, the next two share the side column and the other four go to the grid, as a
 * row of three and a row of one.
 */
export function ExploreGallery({ model }: { model: EventScreenViewModel }) {
  // The measured width only goes into a data attribute. The layout does not depend on it.
  const [ref, width] = useWidth<HTMLDivElement>();
  const events = model.events;
  // Each part has its own threshold. With one event the large tile takes the whole row, with two
  // the side tile takes the column's full height, and with three the column is split in half.
  const n = events.length;
  // Uses the window's width, which is known on the first render, so the top block has its final
  // height from the start.
  const top = _galleryTopHeight(window.innerWidth);
  return (
    <Box
      ref={ref}
      data-testid="event-explore-gallery"
      data-pull-scroller
      sx={{ height: '100%', overflowY: 'scroll', p: '5px', pb: '110px', boxSizing: 'border-box' }}
    >
      <Box
        data-testid="gallery-top"
        data-width={width}
        sx={{ display: 'flex', gap: '5px', height: `${top}px` }}
      >
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <_GalleryTile event={events[0]} featured />
        </Box>
        {n >= 2 && (
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <_GalleryTile event={events[1]} />
            </Box>
            {n >= 3 && (
              <Box sx={{ flex: 1, minHeight: 0 }}>
                <_GalleryTile event={events[2]} />
              </Box>
            )}
          </Box>
        )}
      </Box>
      {n >= 4 && (
        <Box
          data-testid="gallery-grid"
          sx={{ mt: '5px', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '5px' }}
        >
          {events.slice(3).map((event) => (
            <Box key={event.id} sx={{ aspectRatio: '1 / 1', minWidth: 0 }}>
              <_GalleryTile event={event} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The explore section embedded in the post explore tab: the server's events as a picture gallery. */
export function _eventExploreGallery(model: EventScreenViewModel) {
  // A plain function that returns an element, for callers that build their view from the model
  // without JSX. It uses no hooks itself, so it can be called conditionally.
  return <ExploreGallery model={model} />;
}
