/*
 * Draws the dashboard's header: a menu button with the unread badge, the logo in the middle and a
 * search button. A tap on the menu button starts the fetch of the dialogs, notes the unread count
 * and opens the menu at the button. A pick closes the menu first and then runs the handler passed
 * in or, for a post or product without one, opens the screen from the replaceable hooks. Badge and
 * menu read the same notifier, but only the badge follows it while the menu is open. The product
 * entry depends on a preference read once after mounting.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { appLocale } from '../core/app_locale';
import { useValueListenable } from '../core/hooks';
import { localDigits } from '../utils/number_text';
import { appNavigator } from '../core/navigator';
import { NotificationBadgeService } from '../service/notification_badge_service';
import { PrefService } from '../service/pref_service';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { BrixoLogoBubbleAction } from './brixo_logo_bubble_action';
import { pageElement } from '../screen/pages';
import { addStylesheet } from '../core/stylesheet';
import { SAFE_TOP } from './safe_area';
import { LaterTooltip } from './later_tooltip';
import { PLAIN_ICONS, PlainIcon, plainButtonClass } from './plain_icon';

/**
 * Handlers may be synchronous or return a promise: onAction awaits either kind, while the search
 * button drops the result.
 */
type Action = () => void | Promise<unknown>;

// The menu (the toolkit's popover and modal) is no part of the first post: it comes with its first tap.
const Menu = lazy(() => import('@mui/material/Menu'));
/**
 * A second lazy component under the same Suspense boundary as Menu, so nothing of the menu shows
 * until both have loaded.
 */
const MenuItem = lazy(() => import('@mui/material/MenuItem'));

// Nor are the dialogs: they are fetched with the menu, so a sheet it opens is not kept waiting for them.
let dialogs: typeof import('../core/dialogs') | undefined;
/**
 * The module is also stored in `dialogs`, so a later pick can use it without another wait. Calling
 * this repeatedly is fine, since import() of one module yields the same instance. After a failed
 * load `dialogs` stays undefined and onAction calls this again.
 */
const loadDialogs = () => import('../core/dialogs').then((m) => (dialogs = m));

/** The default create screens the header opens; their owners install them here. */
export const DashboardHeaderHooks: {
  /**
   * Used only when the bar gets no onCreatePost. With null here as well, the entry closes the menu
   * and does nothing more.
   */
  createPostScreen: (() => ReactNode) | null;
  productCreateScreen: (() => ReactNode) | null;
} = {
  // A function rather than an element, so the page element is made when the sheet draws its
  // content and not when this module loads.
  createPostScreen: () => pageElement('CreatePostScreen', {}),
  productCreateScreen: () => pageElement('ProductCreateScreen', {}),
};

/**
 * The same strings serve as the menu rows' React keys, as their data-action attributes and as the
 * cases of onAction, so a new action needs an entry there and a case.
 */
export type DashboardHeaderAction = 'post' | 'product' | 'live' | 'notifications';

/** The badge's count, up to "99+", in the digits of the interface language. */
export function notificationCountText(count: number, locale: string): string {
  // 99 stays "99" and 100 becomes "99+". The cap comes before the digits are localized, so the
  // comparison works on the number itself.
  return localDigits(count < 100 ? String(count) : '99+', locale);
}

// The header is mounted on the feed tab's start: plain elements on one stylesheet cost far less in that
// commit than a styled box per part (each its own rules to compile and insert).
const CSS = `
.dtb{height:calc(55px + ${SAFE_TOP});flex-shrink:0;background:${AppColors.white};border-bottom:1px solid ${AppColors.divider};display:flex;align-items:center;box-sizing:border-box;padding:${SAFE_TOP} 12px 0}
.dtb-mid{flex:1;display:flex;justify-content:center}
.plain-btn.dtb-btn{border-radius:22px}
.dtb-btn:focus-visible{outline:2px solid ${AppColors.primary}}
.dtb-surface{position:relative;width:42px;height:42px}
.dtb-icon{position:absolute;inset:2px;border-radius:50%;background:rgba(0,149,246,0.08);color:${AppColors.text};display:flex;align-items:center;justify-content:center}
.dtb-icon svg{font-size:23px}
.dtb-badge{position:absolute;top:-1px;right:-3px}
.dtb-count{min-width:17px;height:17px;padding:0 4px;box-sizing:border-box;border-radius:9px;background:${AppColors.error};color:${AppColors.white};font-size:9px;font-family:"Vazirmatn-Bold";display:inline-flex;align-items:center;justify-content:center;line-height:1}
`;

/**
 * Called while rendering and not in an effect, so the rules are requested before the elements that
 * need them are committed.
 */
function ensureTopBarStyles(): void {
  addStylesheet('dashboard-top-bar', CSS);
}

/**
 * Listens to the interface language itself, so a switch redraws the digits in the badge and in the
 * menu row without help from the parent.
 */
function NotificationCount({ count }: { count: number }) {
  ensureTopBarStyles();
  const locale = useValueListenable(appLocale);
  return (
    <span data-testid="notification-count" className="dtb-count">
      {notificationCountText(count, locale)}
    </span>
  );
}

/**
 * A count of zero draws no badge at all, and as the default it keeps the search button, which
 * passes none, free of one.
 */
function HeaderIconSurface({ icon, count = 0 }: { icon: ReactNode; count?: number }) {
  return (
    <div className="dtb-surface">
      <div className="dtb-icon">{icon}</div>
      {count > 0 && (
        <div className="dtb-badge">
          <NotificationCount count={count} />
        </div>
      )}
    </div>
  );
}

/** The surface with the unread count: a new count re-renders it alone, not the whole bar. */
function UnreadIconSurface({ icon }: { icon: ReactNode }) {
  // The hook sits inside the props but runs unconditionally on each render, so the hook order
  // stays stable.
  return (
    <HeaderIconSurface icon={icon} count={useValueListenable(NotificationBadgeService.shared.unreadCount)} />
  );
}

/**
 * Sets its own direction, because the bar is laid out left to right and the menu is drawn in a
 * portal outside it. The icon thus stands at the right, and the flexible spacer pushes a count to
 * the far left.
 */
function HeaderMenuItem({ icon, label, count = 0 }: { icon: ReactNode; label: string; count?: number }) {
  return (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 170 }}>
      <Box sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: AppFontSizes.size21 } }}>
        {icon}
      </Box>
      <Box sx={{ width: 10 }} />
      <Box
        component="span"
        sx={{ fontSize: AppFontSizes.label, fontFamily: '"Vazirmatn-Medium"', color: AppColors.text }}
      >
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
  /**
   * When given, this and onCreateProduct replace the default screens completely:
   * DashboardHeaderHooks is not consulted.
   */
  onCreatePost?: Action;
  onCreateProduct?: Action;
  searchIcon?: ReactNode;
  /**
   * Doubles as the accessible name of the search button, so a caller that changes the icon or the
   * action should change this too.
   */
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
  // False until the preference arrives, so the product entry is left out of the menu rather than
  // shown and then withdrawn.
  const [businessEnabled, setBusinessEnabled] = useState(false);
  // Non-null means open. The count is the one of the moment of the tap, so the number in the menu
  // does not change while it is being read.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; count: number } | null>(null);
  // The menu is built on its first opening and then kept, so it still plays its closing transition.
  const [menuBuilt, setMenuBuilt] = useState(false);
  ensureTopBarStyles();

  useEffect(() => {
    // The flag drops an answer that comes after unmounting. Only an exact true enables the product
    // entry, and a failed read leaves it off.
    let live = true;
    void PrefService.getBusinessEnabled()
      .then((v) => live && setBusinessEnabled(v === true))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const onAction = async (action: DashboardHeaderAction) => {
    // Comes before any await, so the menu does not stay open over the sheet or page while the
    // action is still running.
    setMenu(null);
    switch (action) {
      case 'post': {
        if (onCreatePost) {
          await onCreatePost();
          return;
        }
        // Read once into a constant, so the null check still holds when the sheet calls it later,
        // even if the hook is replaced meanwhile.
        const screen = DashboardHeaderHooks.createPostScreen;
        if (!screen) return;
        // Full height on a white barrier; the sheet has no drag to dismiss.
        const { showModalBottomSheet } = dialogs ?? (await loadDialogs());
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
        // The product screen is a page on the navigator and not a sheet, so this path does not
        // need the dialogs module.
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

  // The order here is the order in the menu: three entries without a business, and with one the
  // product comes second.
  const entries: { key: DashboardHeaderAction; icon: ReactNode; label: string; count?: number }[] = [
    { key: 'post', icon: <PlainIcon d={PLAIN_ICONS.addPhoto} />, label: 'انتشار پست' },
    ...(businessEnabled
      ? [{ key: 'product' as const, icon: <PlainIcon d={PLAIN_ICONS.shoppingBag} />, label: 'انتشار محصول' }]
      : []),
    { key: 'live', icon: <PlainIcon d={PLAIN_ICONS.live} />, label: 'پخش زنده' },
    {
      key: 'notifications',
      icon: <PlainIcon d={PLAIN_ICONS.notifications} />,
      label: 'اعلان\u200Cها',
      count: menu?.count ?? 0,
    },
  ];

  return (
    <div data-testid="dashboard-top-bar" dir="ltr" className="dtb">
      <LaterTooltip title={'ایجاد و اعلان\u200Cها'}>
        <button
          type="button"
          aria-label="menu"
          data-testid="header-menu-button"
          className={`${plainButtonClass()} dtb-btn`}
          onClick={(e) => {
            // Not awaited, so the menu opens at once. Only a pick of the default post screen has
            // to wait, and just for what is left of the fetch.
            void loadDialogs();
            // React batches this with the next update, so the menu's first render already has its
            // anchor.
            setMenuBuilt(true);
            // currentTarget is the button itself, where target could be the icon inside it and
            // would shift the menu.
            setMenu({ anchor: e.currentTarget, count: NotificationBadgeService.shared.unreadCount.value });
          }}
        >
          <UnreadIconSurface icon={<PlainIcon d={PLAIN_ICONS.add} />} />
        </button>
      </LaterTooltip>
      <div className="dtb-mid">
        <BrixoLogoBubbleAction />
      </div>
      <LaterTooltip title={searchTooltip}>
        <button
          type="button"
          aria-label={searchTooltip}
          className={`${plainButtonClass()} dtb-btn`}
          onClick={() => void (replacementAction ?? onSearch)()}
        >
          <HeaderIconSurface icon={searchIcon ?? <PlainIcon d={PLAIN_ICONS.search} />} />
        </button>
      </LaterTooltip>
      {menuBuilt && (
        <Suspense fallback={null}>
          <Menu
            open={menu !== null}
            anchorEl={menu?.anchor}
            onClose={() => setMenu(null)}
            anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
            transformOrigin={{ vertical: 'top', horizontal: 'left' }}
            slotProps={{
              paper: {
                sx: { mt: '42px', borderRadius: AppRadii.r8, bgcolor: AppColors.white },
                elevation: 5,
              },
            }}
          >
            {entries.map((e) => (
              <MenuItem
                key={e.key}
                data-action={e.key}
                onClick={() => void onAction(e.key)}
                sx={{ height: 48 }}
              >
                <HeaderMenuItem icon={e.icon} label={e.label} count={e.count} />
              </MenuItem>
            ))}
          </Menu>
        </Suspense>
      )}
    </div>
  );
}
