import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { bindStackDriver, pageEntry, pageRemoved, type PageBuilder } from './page_routes';

type StackParams = { page: { pageId: string } };

/** The process-wide key of the root page stack. */
export const navigatorKey = createNavigationContainerRef<StackParams>();

const Stack = createNativeStackNavigator<StackParams>();

function Page({ route }: { route: RouteProp<StackParams, 'page'> }) {
  const { pageId } = route.params;
  useEffect(() => () => pageRemoved(pageId), [pageId]);
  const entry = pageEntry(pageId);
  return entry ? entry.build() : null;
}

function pageIdOf(route: unknown): string | undefined {
  if (typeof route !== 'object' || route === null || !('params' in route)) return undefined;
  const params = route.params;
  if (typeof params !== 'object' || params === null || !('pageId' in params)) return undefined;
  return typeof params.pageId === 'string' ? params.pageId : undefined;
}

/** A page that was closed (popped or replaced) cannot be built again. */
function isClosed(route: unknown): boolean {
  const pageId = pageIdOf(route);
  return pageId === undefined || pageEntry(pageId) === undefined;
}

const driver = {
  push(pageId: string) {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('page', { pageId }));
  },
  pop() {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },
  reset(pageIds: string[]) {
    const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
    if (!state) return;
    // The stack keeps its identity, so that the browser's history is wound
    // back to one entry for the new stack instead of keeping entries of
    // pages that are gone.
    navigatorKey.reset({
      ...state,
      index: pageIds.length - 1,
      routes: pageIds.map((pageId) => ({ key: pageId, name: 'page', params: { pageId } })),
    });
  },
  replace(pageId: string) {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace('page', { pageId }));
  },
  canPop() {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  },
};

/**
 * A move through the browser's history may aim at pages that were closed
 * since. The open pages are kept instead, cut to the depth the history
 * reached: Back over a replaced page still pops one page, and Forward to a
 * popped page stays where it is.
 */
function keepOpenPages(e: EventArg<'beforeRemove', true, { action: NavigationAction }>) {
  const action = e.data.action;
  const current = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  const target = action.payload;
  if (action.type !== 'RESET' || !current || !target || !('routes' in target) || !Array.isArray(target.routes)) return;
  const routes: unknown[] = target.routes;
  if (!routes.some(isClosed)) return;
  e.preventDefault();
  const index = 'index' in target && typeof target.index === 'number' ? target.index : routes.length - 1;
  const open = current.routes.length;
  const depth = Math.max(1, Math.min(open, index + 1));
  if (depth < open) navigatorKey.dispatch(StackActions.pop(open - depth));
}

/** Pages added by a history move that are closed are taken off again. */
function dropClosedPages(state: NavigationState | undefined) {
  if (!state || !navigatorKey.isReady() || !state.routes.some(isClosed)) return;
  const routes = state.routes.filter((route) => !isClosed(route));
  if (routes.length === 0) return;
  navigatorKey.reset({ ...state, index: routes.length - 1, routes });
}

/**
 * In the web preview each page has an entry in the browser's history (the
 * address names the page), so the browser's Back pops one page. A load of
 * the page always starts at the application's first page; an address left
 * by an earlier load shows the pages that are open.
 */
const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  getStateFromPath: () => {
    const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
    if (!state) return undefined;
    return {
      index: state.index,
      routes: state.routes.map(({ key, name, params }) => ({ key, name, params })),
    };
  },
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const pageId = route ? pageIdOf(route) : undefined;
    return globalThis.location.pathname + (pageId ? `?page=${encodeURIComponent(pageId)}` : '');
  },
};

/**
 * The root page stack, starting from `firstPageId` (registered with
 * `initialPage`). While it is mounted, `pushPage` and friends drive it.
 */
export function PageStack({ firstPageId, title }: { firstPageId: string; title?: string }) {
  useEffect(() => {
    bindStackDriver(driver);
    return () => bindStackDriver(null);
  }, []);
  return (
    <NavigationContainer
      ref={navigatorKey}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      onStateChange={dropClosedPages}
      documentTitle={{ formatter: () => title ?? 'ZELTO ZEDU' }}
    >
      <Stack.Navigator
        initialRouteName="page"
        screenListeners={{ beforeRemove: keepOpenPages }}
        screenOptions={({ route }) => ({
          headerShown: false,
          animation: pageEntry(route.params.pageId)?.options.fade ? 'fade' : 'slide_from_right',
          animationDuration: 200,
        })}
      >
        <Stack.Screen name="page" component={Page} initialParams={{ pageId: firstPageId }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export type { PageBuilder };
