/*
 * Shows the menu behind a card's more button, in a module of its own so that the toolkit code it
 * imports can load apart from the header. It has no open or closed state: `PostHeader` mounts it
 * to open it and unmounts it to close it. Each entry passes its value to `choose`, which does the
 * closing and reports the value onwards.
 */
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { useS } from '../../generated/l10n_scope';
import { MoreBtnValue } from './more_btn_value';

// Colours fixed for this screen alone.
const GREY = '#757575';

/**
 * Turns "SHARE post" into "Share Post". Two spaces in a row produce an empty word, which has no
 * first letter to raise, so it is passed through and the spacing survives.
 */
function titleCase(text: string): string {
  return text
    .split(' ')
    .map((w) => (w === '' ? w : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

/** A post's more menu: share, then edit and delete on the member's own post, report on another's. */
export function PostHeaderMenu({
  anchor,
  own,
  onClose,
  choose,
}: {
  /**
   * The tapped button, which the menu is placed against; the header mounts the menu only once it
   * has one.
   */
  anchor: HTMLElement;
  own: boolean;
  /**
   * Called when the menu is dismissed without a choice, as by Escape or a tap outside.
   */
  onClose: () => void;
  choose: (value: MoreBtnValue) => void;
}) {
  const s = useS();
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: AppRadii.r12, minWidth: 150 } } }}
    >
      <MenuItem
        data-testid="post-menu-share"
        onClick={() => choose(MoreBtnValue.share)}
        sx={{ color: GREY, fontSize: AppFontSizes.body }}
      >
        {titleCase(s.share)}
      </MenuItem>
      <Divider />
      {own && (
        <MenuItem
          data-testid="post-menu-edit"
          onClick={() => choose(MoreBtnValue.edit)}
          sx={{ fontSize: AppFontSizes.body }}
        >
          ویرایش پست
        </MenuItem>
      )}
      {own && <Divider />}
      {own ? (
        <MenuItem
          data-testid="post-menu-delete"
          onClick={() => choose(MoreBtnValue.delete)}
          sx={{ color: AppColors.primary, fontSize: AppFontSizes.body }}
        >
          {s.delete}
        </MenuItem>
      ) : (
        <MenuItem
          data-testid="post-menu-report"
          onClick={() => choose(MoreBtnValue.report)}
          sx={{ color: AppColors.primary, fontSize: AppFontSizes.body }}
        >
          {s.report}
        </MenuItem>
      )}
    </Menu>
  );
}
