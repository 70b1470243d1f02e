import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { zeltoColors } from '../colors';
import { SafeAreaPage } from '../safe_area_page';
import { ZeltoIcon } from '../zelto_icon';
import { ZeltoSpinner } from '../zelto_spinner';
import { popPage, pushPage, replaceAllPages, type PageOptions } from './page_routes';

/**
 * The screens one feature opens in another, by name, with their props. Each
 * feature adds its own names to this map (declaration merging in its
 * index.ts); the app registers how each one is loaded. A feature that opens
 * a neighbour's screen thus never imports it, and the screen's code is loaded
 * only when it is first opened.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NeighbourScreens {}

export type NeighbourName = keyof NeighbourScreens & string;

type AnyProps = Record<string, unknown>;
type Loader = () => Promise<ComponentType<AnyProps>>;

const loaders = new Map<string, Loader>();
const loading = new Map<string, Promise<ComponentType<AnyProps>>>();
const loaded = new Map<string, ComponentType<AnyProps>>();

/** How a named screen is loaded (a dynamic import, so it lands in its own chunk). */
export function registerNeighbourScreen<K extends NeighbourName>(
  name: K,
  load: () => Promise<ComponentType<NeighbourScreens[K]>>,
): void {
  loaders.set(name, load as unknown as Loader);
  loading.delete(name);
  loaded.delete(name);
}

export function hasNeighbourScreen(name: NeighbourName): boolean {
  return loaders.has(name);
}

/** Forgets every registration (tests). */
export function resetNeighbourScreens(): void {
  loaders.clear();
  loading.clear();
  loaded.clear();
}

/** Starts loading a screen's code once; later calls share the same promise. */
function loadScreen(name: string): Promise<ComponentType<AnyProps>> {
  const known = loading.get(name);
  if (known) return known;
  const load = loaders.get(name);
  if (!load) throw new Error(`No screen is registered under "${name}".`);
  const started = load().then(
    (component) => {
      loaded.set(name, component);
      return component;
    },
    (error: unknown) => {
      // A failed load (a chunk that did not arrive) is tried again next time.
      loading.delete(name);
      throw error;
    },
  );
  loading.set(name, started);
  return started;
}

/**
 * Starts fetching a registered screen's code ahead of its first opening, so
 * that it shows at once then; a failed fetch is tried again at the opening.
 */
export function preloadNeighbourScreen(name: NeighbourName): void {
  if (loaders.has(name)) void loadScreen(name).catch(() => undefined);
}

/** Shows the spinner until the screen's code has arrived, then the screen. */
function LoadedScreen({ name, props }: { name: string; props: AnyProps }) {
  const [component, setComponent] = useState<ComponentType<AnyProps> | null>(() => loaded.get(name) ?? null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (component || failed) return;
    let live = true;
    loadScreen(name).then(
      (c) => {
        if (live) setComponent(() => c);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [name, component, failed]);
  if (component) return createElement(component, props);
  return <ScreenLoading failed={failed} onRetry={() => setFailed(false)} />;
}

/** The kit's spinner, centred, while a screen's code loads. */
export function ScreenLoading({ failed = false, onRetry }: { failed?: boolean; onRetry?: () => void }) {
  return (
    <View style={styles.loading} testID="screen-loading">
      {failed ? (
        <Pressable accessibilityRole="button" onPress={onRetry} testID="screen-loading-retry" style={styles.retry}>
          <Text style={styles.retryText}>Réessayer</Text>
        </Pressable>
      ) : (
        <ZeltoSpinner size={36} stroke={3} color={zeltoColors.primary} />
      )}
    </View>
  );
}

/** The named screen as an element (for a page, or drawn in place). */
export function neighbourScreen<K extends NeighbourName>(name: K, props: NeighbourScreens[K]): ReactElement {
  if (!loaders.has(name)) throw new Error(`No screen is registered under "${name}".`);
  return <LoadedScreen name={name} props={props as unknown as AnyProps} />;
}

/**
 * The named screen drawn in place, or `standIn` while no screen is
 * registered under that name (its feature is not in the application yet).
 */
export function neighbourScreenOr<K extends NeighbourName>(
  name: K,
  props: NeighbourScreens[K],
  standIn: ReactElement | null,
): ReactElement | null {
  return loaders.has(name) ? neighbourScreen(name, props) : standIn;
}

/**
 * Pushes the named screen on the root stack; resolves with what it pops.
 * While no screen is registered under the name, a stand-in page with a back
 * arrow takes its place, so the caller's flow (wait for the page to close,
 * then reload) runs all the same.
 */
export function openNeighbourScreen<K extends NeighbourName, T = unknown>(
  name: K,
  props: NeighbourScreens[K],
  options: PageOptions = {},
): Promise<T | undefined> {
  if (!loaders.has(name)) return pushPage<T>(() => <StandInPage name={name} />, options);
  void loadScreen(name).catch(() => undefined);
  return pushPage<T>(() => neighbourScreen(name, props), options);
}

/**
 * What stands for a screen whose feature is not built yet: its name, a line
 * saying it comes later, and, on a page of its own, a back arrow.
 */
export function StandInPage({ name, back = true }: { name: string; back?: boolean }) {
  return (
    <SafeAreaPage style={styles.standIn} testID={`stand-in-${name}`}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => popPage()}
          testID="stand-in-back"
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={zeltoColors.ink} />
        </Pressable>
      ) : null}
      <View style={styles.standInBody}>
        <Text style={styles.standInTitle}>{name}</Text>
        <Text style={styles.standInText}>Cet écran arrive dans une prochaine version.</Text>
      </View>
    </SafeAreaPage>
  );
}

/** Makes the named screen the only page of the root stack. */
export function replaceWithNeighbourScreen<K extends NeighbourName>(
  name: K,
  props: NeighbourScreens[K],
  options: PageOptions = {},
): boolean {
  void loadScreen(name).catch(() => undefined);
  return replaceAllPages(() => neighbourScreen(name, props), options);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: zeltoColors.background },
  retry: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 12, backgroundColor: zeltoColors.primary },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  standIn: { flex: 1, backgroundColor: zeltoColors.background },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 4 },
  standInBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  standInTitle: { fontSize: 18, fontWeight: '800', color: zeltoColors.ink },
  standInText: { fontSize: 14, color: zeltoColors.secondary, textAlign: 'center' },
});
