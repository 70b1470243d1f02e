/*
 * Shows legal documents either as a list or as the sections of one document; both are the same
 * component, told apart by `documentKey`. A state object created with the page performs the load
 * and publishes its outcome in `result`, to which the component subscribes. From that outcome it
 * picks one of three bodies: a spinner, an error with a retry button, or the content. Tapping a
 * list row pushes another instance of the screen, with its own state and therefore its own load,
 * and hands it the same stack and loader.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popPage, pushPage } from '@/kit/pages/page_routes';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { zeltoTheme } from '@/kit/theme';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { LegalDocumentsScreenState, type LegalView } from './legal_documents_state';
import { OfflineIcon } from './legal_icons';
import { privacyAppOf, type PrivacyApp } from './privacy/privacy_app';
import type { PrivacyResult } from './privacy/privacy_result';

/** The page stack a legal page lives on: the root one unless told otherwise. */
export type LegalPageStack = {
  /**
   * Takes a builder rather than a finished element, so the stack decides when the page is created.
   */
  push(build: () => ReactElement): void;
  pop(): void;
};

/**
 * Kept at module level so the default `stack` is the same object on every render. `void` discards
 * whatever `pushPage` returns.
 */
const rootStack: LegalPageStack = {
  push: (build) => void pushPage(build),
  pop: () => popPage(),
};

/**
 * Of these, `app`, `documentKey` and `load` are read when the page's state is created, while
 * `stack` is read at each tap.
 */
export type LegalDocumentsScreenProps = {
  /** The application the documents are about ("zelto" or "client"). */
  app: PrivacyApp | `${PrivacyApp}`;
  /** Opens one document; the whole list when none or when no document has it. */
  documentKey?: string | null;
  /**
   * Serves both the back button and the pages opened from the list. A page opened on another stack
   * must receive that stack here, otherwise its back button would pop the root one.
   */
  stack?: LegalPageStack;
  /** Replaces the public documents request (tests). */
  load?: (app: PrivacyApp) => Promise<PrivacyResult>;
};

/** The platform's legal documents: the list, or one document's sections. */
export function LegalDocumentsScreen({ app, documentKey = null, stack = rootStack, load }: LegalDocumentsScreenProps) {
  // Constructing the state also starts the request, so it must not happen on each render; the lazy
  // initialiser keeps one state for the life of the page. New values of `app`, `documentKey` or
  // `load` on a mounted page are not picked up, which is why another document is opened as a new
  // page.
  const [state] = useState(() => new LegalDocumentsScreenState(privacyAppOf(app), documentKey, load));
  // The effect does nothing on mount; its cleanup disposes the state, so an answer that arrives
  // after the page is gone is dropped.
  useEffect(() => () => state.dispose(), [state]);
  // This subscription is what redraws the page. `state.view` and `state.title` are plain getters
  // over the same value and would not trigger a render by themselves.
  const result = useValue(state.result);
  const insets = useSafeAreaInsets();
  const theme = zeltoTheme();
  // Read once into a local: the getter rebuilds the whole view on each access, and the null check
  // below can only narrow a local.
  const view = state.view;

  // The order of the branches matters. A null `result` means a load is in progress and must be
  // ruled out before `ok` can be read.
  let body;
  if (result === null) {
    body = (
      <View style={styles.center} accessible accessibilityLabel="Chargement" testID="legal-loading">
        <ZeltoSpinner size={32} stroke={3} color={c.primary} />
      </View>
    );
  } else if (!result.ok || view === null) {
    // `view` is null exactly when there is no successful result, so the second test mainly lets
    // the type checker accept `view` below. Retrying sets `result` back to null first, which
    // replaces this error with the spinner at once.
    body = <_LoadError message={result.message ?? 'Erreur.'} onRetry={() => void state._load()} />;
  } else {
    // The bottom padding overrides the 16 from `styles.list` and grows with the safe area: with an
    // inset of 34 it becomes 58, so the last line can scroll clear of the system bar.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <LegalContent
          view={view}
          onOpen={(key) =>
            stack.push(() => <LegalDocumentsScreen app={app} documentKey={key} stack={stack} load={load} />)
          }
        />
      </ScrollView>
    );
  }

  // The app bar sits outside `body`, so the user can go back while loading or after a failure. The
  // top inset pads the page rather than the bar, which keeps the bar at its fixed height of 56.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="legal-documents-screen">
      <View style={[styles.appBar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Pressable
          testID="legal-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => stack.pop()}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={theme.appBar.foregroundColor} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[theme.appBar.titleStyle, styles.title]}>
          {state.title}
        </Text>
      </View>
      {body}
    </View>
  );
}

/**
 * Draws whichever parts of the view are present. `documents` and `document` are never both set, so
 * one of the two `map` calls yields undefined, which React renders as nothing. `draftNotice` is
 * compared with null rather than tested for truth, because an empty notice must still show the
 * draft box.
 */
function LegalContent({ view, onOpen }: { view: LegalView; onOpen: (key: string) => void }) {
  // The index is part of each row's React key because document keys come from the answer and may
  // repeat or be missing: two documents without a key become "-0" and "-1" instead of clashing.
  return (
    <>
      {view.draftNotice !== null ? <_DraftNotice notice={view.draftNotice} /> : null}
      {view.documents?.map((d, i) => (
        <Pressable
          key={`${d.key}-${i}`}
          testID={`legal-document-${d.key}`}
          accessibilityRole="button"
          onPress={() => onOpen(d.key)}
          style={styles.card}
        >
          <Text style={styles.cardTitle}>{d.title}</Text>
          <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
        </Pressable>
      ))}
      {view.document?.sections.map((s, i) => (
        <View key={i} style={styles.section}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {s.title}
          </Text>
          <Text selectable style={styles.sectionBody}>
            {s.body}
          </Text>
        </View>
      ))}
      {view.missing.length > 0 ? (
        <View style={styles.section} testID="legal-missing">
          <Text style={styles.missingTitle}>Informations a completer avant validation</Text>
          {view.missing.map((m, i) => (
            <Text key={i} style={styles.grey}>{`• ${m}`}</Text>
          ))}
        </View>
      ) : null}
      {view.version !== null ? <Text style={styles.version}>{`Version ${view.version}`}</Text> : null}
    </>
  );
}

/** Warns that the documents still await validation. */
function _DraftNotice({ notice }: { notice: string }) {
  // With an empty notice the box still appears, holding just its icon.
  return (
    <View testID="legal-draft-notice" style={styles.draft}>
      <ZeltoIcon icon="info" size={20} color="#92400E" />
      <Text style={styles.draftText}>{notice}</Text>
    </View>
  );
}

/** A failed load, with a button that loads again. */
function _LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Border, radius and colours of the button come from the theme at render time; `styles.retry`
  // holds only its layout.
  const outlined = zeltoTheme().outlinedButton;
  return (
    <View style={styles.center} testID="legal-load-error">
      <ZeltoIcon icon={OfflineIcon} size={40} color={c.lightGrey} />
      <Text style={styles.errorText}>{message}</Text>
      <Pressable
        testID="legal-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={[
          styles.retry,
          {
            minHeight: outlined.minHeight,
            borderRadius: outlined.radius,
            borderWidth: outlined.border.width,
            borderColor: outlined.border.color,
          },
        ]}
      >
        <ZeltoIcon icon="refresh" size={18} color={outlined.foregroundColor} />
        <Text style={[outlined.textStyle, { color: outlined.foregroundColor }]}>Reessayer</Text>
      </Pressable>
    </View>
  );
}

/**
 * `center` is shared by the spinner and the error, and `section` by document sections and the list
 * of missing entries, so a change to either affects both uses. The 48-point back button leaves 4
 * points above and below it in the 56-point bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4, marginRight: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: c.ink },
  section: { gap: 6 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: c.ink },
  sectionBody: { fontSize: 15, lineHeight: 15 * 1.5, color: c.body },
  missingTitle: { fontSize: 15, fontWeight: '800', color: c.ink },
  grey: { fontSize: 14, color: c.secondary },
  version: { fontSize: 12, color: c.secondary },
  draft: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 12,
    padding: 12,
    backgroundColor: '#FEF3E2',
  },
  draftText: { flex: 1, fontSize: 13.5, lineHeight: 19, color: '#78350F' },
  errorText: { fontSize: 14, color: c.body, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18 },
});
