/*
 * Draws the direct chat's header: a back button, the peer's avatar, name and city, and an options
 * menu. The conversation supplies what is shown, and a missing user leaves the name and city empty
 * instead of failing. Avatar and name block are separate buttons that both call `onProfileTap`,
 * while back goes straight to the app's navigator. The open menu is the one piece of state kept
 * here; a choice closes it and passes the entry's key to `onMenuSelected`, so the parent decides
 * what happens.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';
import { ProfileImagePlaceHolder } from '../../../common/common_ui';
import { ProfileEnergyAvatar, ProfileEnergyIntensity } from '../../../common/profile_energy_avatar';
import { appNavigator } from '../../../core/navigator';
import { appLocale } from '../../../core/app_locale';
import { backTooltip } from '../../../common/back_tooltip';
import type { Conversation } from '../../../model/chat_and_live_stream/chat';
import { NetworkImage } from '../../../service/privacy/network_image';
import { CHAT_COLORS } from './chat_colors';
import { belowStatusBar, SAFE_TOP } from '../../../common/safe_area';
import { actionWord } from '../../../core/interface_words';
import { selectedLanguage } from '../../../service/selected_language';

export interface ChatTopBarAreaProps {
  conversation: Conversation;
  /**
   * Serves as both the first menu entry's text and the key handed back when it is chosen, so a
   * parent that changes the wording must also compare against the new wording.
   */
  menuLabel: string;
  /**
   * Receives the key and not the displayed words: the report entry arrives as 'Report' in every
   * interface language, so the parent must match on that.
   */
  onMenuSelected: (entry: string) => void;
  /**
   * Called from the avatar and from the name and city block, which together make up the tappable
   * profile area.
   */
  onProfileTap: () => void;
}

/** The direct chat's header: always right to left, whatever the interface language. */
export function ChatTopBarArea({
  conversation,
  menuLabel,
  onMenuSelected,
  onProfileTap,
}: ChatTopBarAreaProps) {
  // Holds the menu button's element while the menu is open and null while it is closed, so one
  // value gives both the open flag and the place to attach the menu. Setting it to null is the way
  // to close.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Can be absent, hence the optional reads below. The flags are compared with `=== true`, so an
  // undefined value shows neither the verified mark nor the active energy ring.
  const user = conversation.user;
  // The empty string stands in for a missing name, so the title and the placeholder get a string
  // in either case.
  const name = user?.username ?? '';
  // Passed to the image both as its placeholder and as its error view, so a picture that fails to
  // load looks the same as one still on its way. A missing or empty image address is turned into
  // null before it reaches the image.
  const placeholder = <ProfileImagePlaceHolder name={name} heightWidth={40} />;
  // The Set drops a repeat while keeping the order. With menuLabel 'Block' the menu has two
  // entries, 'Block' and 'Report'; with menuLabel 'Report' it has one. The entries are also the
  // React keys below, which have to be unique.
  const entries = [...new Set([menuLabel, 'Report'])];
  return (
    <Box
      dir="rtl"
      data-testid="chat-top-bar"
      style={{ direction: 'rtl' }}
      sx={{
        height: belowStatusBar(64),
        pt: SAFE_TOP,
        boxSizing: 'border-box',
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${CHAT_COLORS.lightLine}`,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '6px',
      }}
    >
      <Tooltip title="برگشت">
        <IconButton
          data-testid="chat-back"
          aria-label={backTooltip(appLocale.value)}
          onClick={() => appNavigator.pop()}
        >
          <ChevronRightRounded sx={{ fontSize: AppFontSizes.size21, color: CHAT_COLORS.darkText }} />
        </IconButton>
      </Tooltip>
      <ButtonBase data-testid="chat-avatar" onClick={onProfileTap} sx={{ borderRadius: AppRadii.round }}>
        <ProfileEnergyAvatar
          active={user?.profileEnergyActive === true}
          size={40}
          intensity={ProfileEnergyIntensity.light}
          child={
            <Box sx={{ width: 40, height: 40, borderRadius: AppRadii.round, overflow: 'hidden' }}>
              <NetworkImage
                url={user?.image || null}
                alt=""
                placeholder={placeholder}
                errorView={placeholder}
                style={{ width: 40, height: 40, objectFit: 'cover', display: 'block' }}
              />
            </Box>
          }
        />
      </ButtonBase>
      <ButtonBase
        onClick={onProfileTap}
        disableRipple
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <Box
            component="span"
            data-testid="chat-title"
            dir="auto"
            sx={{
              fontFamily: '"Vazirmatn-Bold", Vazirmatn, sans-serif',
              fontWeight: 700,
              fontSize: AppFontSizes.bodyLarge,
              color: CHAT_COLORS.darkText,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </Box>
          {user?.isHost === true && (
            <VerifiedRounded
              data-testid="chat-verified"
              sx={{ fontSize: AppFontSizes.bodyLarge, color: AppColors.primary }}
            />
          )}
        </Box>
        <Box
          data-testid="chat-city"
          sx={{
            fontFamily: '"Vazirmatn-Medium", Vazirmatn, sans-serif',
            fontSize: AppFontSizes.small,
            color: CHAT_COLORS.metaGrey,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user?.city ?? ''}
        </Box>
      </ButtonBase>
      <Tooltip title="گزینه‌های گفتگو">
        <IconButton
          data-testid="chat-menu"
          aria-label="گزینه‌های گفتگو"
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreHorizRounded sx={{ fontSize: AppFontSizes.size24, color: CHAT_COLORS.darkText }} />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: AppRadii.r12 }, elevation: 4 } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry}
            data-testid="chat-menu-item"
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Clears the anchor before telling the parent, so the menu is already set to close
              // if the callback opens a dialog or leaves the screen.
              setAnchor(null);
              onMenuSelected(entry);
            }}
          >
            {/* The entry keeps its key; the member reads it in the interface language. */}
            {entry === 'Report' ? actionWord('report', selectedLanguage.code) : entry}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
