import { useEffect, type ReactNode } from 'react';
import {
  appNavigator,
  RouteContext,
  screenFillingRoutes,
  type AppNavigator,
  type AppRoute,
} from './navigator';
import { useValueListenable } from './hooks';

interface Props {
  navigator?: AppNavigator;
  /** Wraps every route (the activity listener, for example). */
  wrapPage?: (child: ReactNode) => ReactNode;
}

/** Renders the route stack: lower pages stay mounted but hidden, popups lie over the page below. */
export function NavigatorHost({ navigator = appNavigator, wrapPage = (c) => c }: Props) {
  const routes = useValueListenable(navigator.routes);
  const filling = useValueListenable(screenFillingRoutes);
  let topPage = -1;
  let filledOver = false;
  routes.forEach((r, i) => {
    if (!r.isPopup) {
      topPage = i;
      filledOver = false;
    } else if (filling.has(r.id)) filledOver = true;
  });
  return (
    <>
      {routes.map((route: AppRoute, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.isPopup ? (
            wrapPage(route.element)
          ) : (
            <div
              data-page={route.name}
              aria-hidden={index !== topPage ? true : undefined}
              style={{
                position: 'fixed',
                inset: 0,
                display: index === topPage ? 'flex' : 'none',
                // Under a popup that fills the screen the page is not seen: kept laid out, not drawn nor hit.
                visibility: index === topPage && filledOver ? 'hidden' : undefined,
                flexDirection: 'column',
                overflow: 'hidden',
                background: 'var(--page-background, #FAFAFA)',
              }}
            >
              {wrapPage(route.element)}
            </div>
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}

/** Browser back and the Android back button both pop the navigator. */
export function useSystemBack(navigator: AppNavigator = appNavigator): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    // One guard entry: every browser back lands here and is turned into a navigator pop.
    window.history.pushState({ brixoGuard: true }, '');
    const onPop = () => {
      navigator.maybePop();
      window.history.pushState({ brixoGuard: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);
}
