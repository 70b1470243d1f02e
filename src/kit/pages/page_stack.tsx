import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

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

const driver = {
  push(pageId: string) {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('page', { pageId }));
  },
  pop() {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },
  reset(pageIds: string[]) {
    if (!navigatorKey.isReady()) return;
    navigatorKey.reset({
      index: pageIds.length - 1,
      routes: pageIds.map((pageId) => ({ name: 'page', params: { pageId } })),
    });
  },
  canPop() {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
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
    <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => title ?? 'ZELTO ZEDU' }}>
      <Stack.Navigator
        initialRouteName="page"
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
