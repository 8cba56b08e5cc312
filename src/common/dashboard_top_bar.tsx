import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Menu, MenuItem, Tooltip } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import { appLocale } from '../core/app_locale';
import { useValueListenable } from '../core/hooks';
import { localDigits } from '../utils/number_text';
import { appNavigator } from '../core/navigator';
import { showModalBottomSheet } from '../core/dialogs';
import { NotificationBadgeService } from '../service/notification_badge_service';
import { PrefService } from '../service/pref_service';
import { AppColors } from '../app_theme';
import { BrixoLogoBubbleAction } from './brixo_logo_bubble_action';
import { pageElement } from '../screen/pages';

type Action = () => void | Promise<unknown>;

/** The default create screens the header opens; their owners install them here. */
export const DashboardHeaderHooks: {
  createPostScreen: (() => ReactNode) | null;
  productCreateScreen: (() => ReactNode) | null;
} = {
  createPostScreen: () => pageElement('CreatePostScreen', {}),
  productCreateScreen: null,
};

export type DashboardHeaderAction = 'post' | 'product' | 'live' | 'notifications';

/** The badge's count, up to "99+", in the digits of the interface language. */
export function notificationCountText(count: number, locale: string): string {
  return localDigits(count < 100 ? String(count) : '99+', locale);
}

function NotificationCount({ count }: { count: number }) {
  const locale = useValueListenable(appLocale);
  return (
    <Box
      component="span"
      data-testid="notification-count"
      sx={{
        minWidth: 17,
        height: 17,
        px: '4px',
        boxSizing: 'border-box',
        borderRadius: '9px',
        bgcolor: AppColors.error,
        color: AppColors.white,
        fontSize: 9,
        fontFamily: '"Vazirmatn-Bold"',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {notificationCountText(count, locale)}
    </Box>
  );
}

function HeaderIconSurface({ icon, count = 0 }: { icon: ReactNode; count?: number }) {
  return (
    <Box sx={{ position: 'relative', width: 42, height: 42 }}>
      <Box
        sx={{
          position: 'absolute',
          inset: '2px',
          borderRadius: '50%',
          bgcolor: 'rgba(0, 149, 246, 0.08)',
          color: AppColors.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 23 },
        }}
      >
        {icon}
      </Box>
      {count > 0 && (
        <Box style={{ position: 'absolute', top: -1, right: -3 }}>
          <NotificationCount count={count} />
        </Box>
      )}
    </Box>
  );
}

/** The surface with the unread count: a new count re-renders it alone, not the whole bar. */
function UnreadIconSurface({ icon }: { icon: ReactNode }) {
  return (
    <HeaderIconSurface icon={icon} count={useValueListenable(NotificationBadgeService.shared.unreadCount)} />
  );
}

function HeaderMenuItem({ icon, label, count = 0 }: { icon: ReactNode; label: string; count?: number }) {
  return (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 170 }}>
      <Box sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 21 } }}>{icon}</Box>
      <Box sx={{ width: 10 }} />
      <Box component="span" sx={{ fontSize: 13, fontFamily: '"Vazirmatn-Medium"', color: AppColors.text }}>
        {label}
      </Box>
      {count > 0 && (
        <>
          <Box sx={{ flex: 1 }} />
          <NotificationCount count={count} />
        </>
      )}
    </Box>
  );
}

export interface DashboardTopBarProps {
  onNotifications: Action;
  onSearch: Action;
  onLive: Action;
  onCreatePost?: Action;
  onCreateProduct?: Action;
  searchIcon?: ReactNode;
  searchTooltip?: string;
  /** When given, the search button runs it instead of the search action. */
  replacementAction?: Action;
}

/** The header of the dashboard's tab screens; always laid out left to right. */
export function DashboardTopBar({
  onNotifications,
  onSearch,
  onLive,
  onCreatePost,
  onCreateProduct,
  searchIcon,
  searchTooltip = 'جست\u200Cوجو',
  replacementAction,
}: DashboardTopBarProps) {
  const [businessEnabled, setBusinessEnabled] = useState(false);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; count: number } | null>(null);

  useEffect(() => {
    let live = true;
    void PrefService.getBusinessEnabled()
      .then((v) => live && setBusinessEnabled(v === true))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const onAction = async (action: DashboardHeaderAction) => {
    setMenu(null);
    switch (action) {
      case 'post': {
        if (onCreatePost) {
          await onCreatePost();
          return;
        }
        const screen = DashboardHeaderHooks.createPostScreen;
        if (!screen) return;
        // Full height on a white barrier; the sheet has no drag to dismiss.
        await showModalBottomSheet(
          () => <Box sx={{ height: '100%', bgcolor: AppColors.white }}>{screen()}</Box>,
          {
            name: 'CreatePostScreen',
            paperSx: { height: '100%', maxHeight: '100%', bgcolor: AppColors.white },
            backdropSx: { bgcolor: AppColors.white },
          },
        ).result;
        return;
      }
      case 'product': {
        if (onCreateProduct) {
          await onCreateProduct();
          return;
        }
        const screen = DashboardHeaderHooks.productCreateScreen;
        if (screen) await appNavigator.push('ProductCreateScreen', screen());
        return;
      }
      case 'live':
        await onLive();
        return;
      case 'notifications':
        await onNotifications();
    }
  };

  const entries: { key: DashboardHeaderAction; icon: ReactNode; label: string; count?: number }[] = [
    { key: 'post', icon: <AddPhotoAlternateOutlined />, label: 'انتشار پست' },
    ...(businessEnabled
      ? [{ key: 'product' as const, icon: <ShoppingBagOutlined />, label: 'انتشار محصول' }]
      : []),
    { key: 'live', icon: <WifiTetheringRounded />, label: 'پخش زنده' },
    {
      key: 'notifications',
      icon: <NotificationsNoneRounded />,
      label: 'اعلان\u200Cها',
      count: menu?.count ?? 0,
    },
  ];

  return (
    <Box
      data-testid="dashboard-top-bar"
      dir="ltr"
      sx={{
        height: 55,
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${AppColors.divider}`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
      style={{ paddingLeft: 12, paddingRight: 12 }}
    >
      <Tooltip title={'ایجاد و اعلان\u200Cها'}>
        <ButtonBase
          aria-label="menu"
          data-testid="header-menu-button"
          onClick={(e) =>
            setMenu({ anchor: e.currentTarget, count: NotificationBadgeService.shared.unreadCount.value })
          }
          sx={{ borderRadius: '22px' }}
        >
          <UnreadIconSurface icon={<AddRounded />} />
        </ButtonBase>
      </Tooltip>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <BrixoLogoBubbleAction />
      </Box>
      <Tooltip title={searchTooltip}>
        <ButtonBase
          aria-label={searchTooltip}
          onClick={() => void (replacementAction ?? onSearch)()}
          sx={{ borderRadius: '22px' }}
        >
          <HeaderIconSurface icon={searchIcon ?? <SearchRounded />} />
        </ButtonBase>
      </Tooltip>
      <Menu
        open={menu !== null}
        anchorEl={menu?.anchor}
        onClose={() => setMenu(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: { sx: { mt: '42px', borderRadius: '8px', bgcolor: AppColors.white }, elevation: 5 },
        }}
      >
        {entries.map((e) => (
          <MenuItem key={e.key} data-action={e.key} onClick={() => void onAction(e.key)} sx={{ height: 48 }}>
            <HeaderMenuItem icon={e.icon} label={e.label} count={e.count} />
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
