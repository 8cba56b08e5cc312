/*
 * Draws the side menu of the events area: the member's picture and names, the list of sections,
 * and the dashboard set apart below a divider. The rows come from constant tables, and the view
 * model's selectedSection decides which one is highlighted. Tapping a row closes the drawer and
 * asks the model to change section; the drawer keeps no selection of its own. The parent owns the
 * open state, and the menu's content is mounted slightly after the drawer itself.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Divider, IconButton, SwipeableDrawer, Tooltip, Typography } from '@mui/material';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MarkunreadOutlined from '@mui/icons-material/MarkunreadOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { setOnce } from '../../core/timers';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import type { S } from '../../generated/l10n';
import { NetworkImage } from '../../service/privacy/network_image';
import { EventScreenViewModel, EventSection } from './event_screen_view_model';
import { PALE_BLUE } from './event_screen_style';

/**
 * One menu row as data, turned into an _EventDrawerItem when the drawer renders.
 */
export interface DrawerEntry {
  /**
   * Compared with the model's selectedSection and also used as the React key, so no two entries
   * may share a value.
   */
  section: number;
  /**
   * A function instead of a string, because the tables are built once on import while the
   * localised texts arrive with each render.
   */
  label: (s: S) => string;
  icon: ReactNode;
}

/**
 * Array order is the order on screen. A new section needs a row here to be reachable from this
 * menu.
 */
export const DRAWER_ENTRIES: DrawerEntry[] = [
  { section: EventSection.explore, label: (s) => s.explore, icon: <ExploreOutlined /> },
  { section: EventSection.myEvents, label: (s) => s.myEvents, icon: <EventNoteOutlined /> },
  { section: EventSection.allEvents, label: (s) => s.allEvents, icon: <FormatListBulletedRounded /> },
  { section: EventSection.random, label: (s) => s.randomEvent, icon: <ShuffleRounded /> },
  { section: EventSection.bookings, label: (s) => s.bookings, icon: <ReceiptLongOutlined /> },
  { section: EventSection.tickets, label: (s) => s.tickets, icon: <ConfirmationNumberOutlined /> },
  { section: EventSection.invitations, label: (s) => s.invitations, icon: <MarkunreadOutlined /> },
  { section: EventSection.calendar, label: (s) => s.eventCalendar, icon: <CalendarMonthOutlined /> },
  { section: EventSection.map, label: (s) => s.eventsOnMap, icon: <MapOutlined /> },
];

/**
 * Kept out of DRAWER_ENTRIES so that it can be drawn after the divider; it goes through the same
 * item function and behaves like the other rows.
 */
export const DASHBOARD_ENTRY: DrawerEntry = {
  section: EventSection.organiser,
  label: (s) => s.dashboard,
  icon: <AdminPanelSettingsOutlined />,
};

/**
 * Purely presentational: the selected flag drives colour, background, font weight, the side bar
 * and aria-current together, so the row cannot show a mixed state.
 */
export function _EventDrawerItem({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Set on the button, where the icon can inherit it, and again on the text, which would otherwise
  // be free to take its own colour.
  const color = selected ? AppColors.primary : AppColors.text;
  return (
    <ButtonBase
      data-testid="drawer-item"
      data-selected={selected ? '1' : '0'}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      sx={{
        height: 50,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2.5,
        position: 'relative',
        color,
        bgcolor: selected ? PALE_BLUE : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      {icon}
      <Typography
        sx={{
          fontFamily: selected ? '"Vazirmatn-SemiBold"' : '"Vazirmatn-Medium"',
          color,
          fontSize: AppFontSizes.bodyLarge,
        }}
      >
        {label}
      </Typography>
      {selected && (
        // The row's end in the drawer's right-to-left layout: inline, so it is not mirrored again.
        <Box
          data-testid="drawer-item-bar"
          style={{ position: 'absolute', left: 0, top: 12, bottom: 12, width: 4, borderRadius: AppRadii.r2 }}
          sx={{ bgcolor: AppColors.primary }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Renders with or without a signed-in user. With none, the name falls back to the events title,
 * the placeholder replaces the picture and the username line is left out.
 */
export function MemberBlock({ model, s }: { model: EventScreenViewModel; s: S }) {
  const user = model.currentUser;
  // Trimmed first, so a username of spaces counts as missing both for the name below and for the
  // "@" line.
  const username = (user?.username ?? '').trim();
  // Uses || and not ??, because a trimmed name can be an empty string, which ?? would accept. A
  // blank fullname with username "user1" gives "user1"; with both blank the events title is shown.
  const name = (user?.fullname ?? '').trim() || username || s.events;
  // An empty string means there is no picture to load, and the block then skips NetworkImage.
  const picture = user ? CommonFun.getProfileImage(user.images) : '';
  // One element serves three cases: no picture, a picture still loading and a picture that failed.
  // Its size of 68 matches the image, so the layout does not jump between them.
  const placeholder = CommonUI.profileImagePlaceHolder(name, { heightWidth: 68 });
  return (
    <Box
      data-testid="drawer-member"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5 }}
    >
      <Box
        sx={{
          p: '3px',
          borderRadius: AppRadii.round,
          border: `2px solid ${AppColors.primary}`,
          flexShrink: 0,
          lineHeight: 0,
        }}
      >
        {picture === '' ? (
          placeholder
        ) : (
          <NetworkImage
            url={picture}
            placeholder={placeholder}
            errorView={placeholder}
            style={{ width: 68, height: 68, borderRadius: AppRadii.round, objectFit: 'cover' }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          data-testid="drawer-name"
          noWrap
          sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle }}
        >
          {name}
        </Typography>
        {username !== '' && (
          <Typography
            data-testid="drawer-username"
            dir="ltr"
            style={{ textAlign: 'right' }}
            sx={{ color: 'text.secondary', fontSize: AppFontSizes.label }}
          >
            {`@${username}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The drawer stays built for an edge swipe; its menu joins it a task later (at once when it opens first), so
 * neither makes one long task of the tab's first visit.
 */
function LaterMenu({ open, children }: { open: boolean; children: ReactNode }) {
  // The starting value is read on the first render alone: a drawer that is first rendered open has
  // its menu in that same render.
  const [made, setMade] = useState(open);
  // The zero delay moves the work to a later task, and startTransition marks it as interruptible,
  // so more urgent updates can go first. What setOnce returns is handed to React as the effect's
  // cleanup.
  useEffect(() => setOnce(() => startTransition(() => setMade(true)), 0), []);
  // The open test covers a drawer opened before the timer has fired. Once made is true the menu
  // stays mounted through closing and reopening.
  return made || open ? children : null;
}

/**
 * Controlled by its parent: open comes in, and swipes, the close button and row taps answer
 * through onOpen and onClose.
 */
export function _EventNavigationDrawer({
  model,
  s,
  rtl,
  open,
  onOpen,
  onClose,
}: {
  model: EventScreenViewModel;
  s: S;
  /**
   * Affects the anchor alone; the menu inside is laid out right to left whatever the language.
   */
  rtl: boolean;
  open: boolean;
  /**
   * Called when a swipe starting in the 16 pixel strip at the edge opens the drawer.
   */
  onOpen: () => void;
  onClose: () => void;
}) {
  // Closes before changing section, so the drawer does not wait for the section's work. Tapping
  // the current section just closes the menu and starts no new change.
  const select = (section: number) => {
    onClose();
    if (section !== model.selectedSection) void model.changeSection(section);
  };
  // A closure over model and s, so it can be passed straight to map and also called alone for the
  // dashboard. The selected state is worked out afresh at each render.
  const item = (entry: DrawerEntry) => (
    <_EventDrawerItem
      key={entry.section}
      icon={entry.icon}
      label={entry.label(s)}
      selected={model.selectedSection === entry.section}
      onTap={() => select(entry.section)}
    />
  );
  // At the right edge in every language. The toolkit flips a horizontal anchor under a right-to-left theme,
  // so the anchor is given flipped there; positions go inline, which the style mirroring leaves alone.
  return (
    <SwipeableDrawer
      anchor={rtl ? 'left' : 'right'}
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      swipeAreaWidth={16}
      slotProps={{
        swipeArea: { style: { left: 'auto', right: 0 } },
        paper: {
          'data-testid': 'events-drawer',
          style: {
            width: 'min(86vw, 360px)',
            maxWidth: 360,
            borderTopLeftRadius: AppRadii.r20,
            borderBottomLeftRadius: AppRadii.r20,
            left: 'auto',
            right: 0,
          },
        } as object,
      }}
    >
      <LaterMenu open={open}>
        <Box
          dir="rtl"
          sx={{
            bgcolor: AppColors.white,
            minHeight: '100%',
            pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'flex-start', px: 1, pt: 1 }}>
            <Tooltip title={s.closeMenu}>
              <IconButton aria-label={s.closeMenu} data-testid="drawer-close" onClick={onClose}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          </Box>
          <MemberBlock model={model} s={s} />
          <Box sx={{ mt: 1 }}>
            {DRAWER_ENTRIES.map(item)}
            <Divider sx={{ my: 1 }} />
            {item(DASHBOARD_ENTRY)}
          </Box>
        </Box>
      </LaterMenu>
    </SwipeableDrawer>
  );
}
