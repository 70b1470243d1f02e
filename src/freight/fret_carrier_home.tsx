/*
 * Draws the freight page of a carrier from a single state object that the page builds when it
 * mounts, starts after the first render and disposes on leaving. The page subscribes to that
 * object's observable values, and the status in the carrier record then selects the application
 * form, a notice or the work view. Input runs the other way: fields write into text controllers
 * held by the state, and buttons call its save, document and submit methods. The components keep
 * no form data of their own, so what was typed lives as long as the state does.
 */
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { list, str, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { LocationService } from '@/maps';
import { zeltoColors as c } from '@/kit/colors';
import { SafeAreaPage } from '@/kit/safe_area_page';
import type { TextEditingController } from '@/kit/text_field_logic';
import { withWeight } from '@/kit/typography';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import type { FretApiLike } from './fret_api';
import {
  FRET_DOCUMENTS,
  fretDocumentLabel,
  FretCarrierHomeState,
  type FretCamera,
  type FretDialogs,
} from './fret_carrier_state';
import { fretDialogs } from './fret_dialogs';
import { FretWorkView } from './fret_carrier_work';
import { FullButton, fretStyles } from './fret_parts';

/**
 * Apart from the first render these props have no effect: they are handed to the state when it is
 * built, and a new value passed later is not picked up.
 */
export type FretCarrierHomeProps = {
  api: FretApiLike;
  camera: FretCamera;
  /** Period of the work refresh, in ms. */
  poll: number;
  dialogs?: FretDialogs;
  /**
   * Null means that no position could be had. Left out, the page builds a LocationService of its
   * own.
   */
  location?: { getCurrentPosition(): Promise<{ latitude: number; longitude: number } | null> };
};

/**
 * The text may be empty: the refused and corrections notices pass an empty string when the record
 * holds no review_message, and the title then stands alone.
 */
export function _Notice({ title, text, testID }: { title: string; text: string; testID?: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <Text style={styles.noticeTitle}>{title}</Text>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** The freight carrier mode: the application, the review notices, then the work. */
export function FretCarrierHome({ api, camera, poll, dialogs = fretDialogs, location }: FretCarrierHomeProps) {
  // The initializer function runs on mount, not on each render, so the form controllers and the
  // poll timer belong to one object throughout. It only builds; requests and timers wait for
  // start() in the effect below.
  const [state] = useState(
    () => new FretCarrierHomeState({ api, camera, poll, dialogs, location: location ?? new LocationService() }),
  );
  // Because state keeps its identity, this runs on mount and cleans up on unmount. Without
  // dispose() the work timer would go on polling after the page is gone.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // These subscriptions are how results reach the page: _load() returns nothing that is used here,
  // and a re-render follows from the values it changes.
  const loading = useValue(state.loading);
  const error = useValue(state.error);
  const carrier = useValue(state.carrier);
  // The error sits above the content and does not replace it. After a failed first read the
  // carrier is still null, so the user gets the message with the empty form below it, and can pull
  // to load again.
  return (
    <SafeAreaPage style={styles.page} testID="carrier-home">
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>ZELTO DUDU · Transporteur</Text>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ZeltoSpinner size={36} stroke={3} color={c.primary} />
        </View>
      ) : (
        <ScrollView
          testID="carrier-list"
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
        >
          {error !== null ? (
            <Text style={styles.error} testID="carrier-error">
              {error}
            </Text>
          ) : null}
          <StatusContent state={state} carrier={carrier} />
        </ScrollView>
      )}
    </SafeAreaPage>
  );
}

function StatusContent({ state, carrier }: { state: FretCarrierHomeState; carrier: JsonObject | null }) {
  const status = str(carrier, 'status');
  // Null covers both a carrier who has no record yet and a record that could not be read. The form
  // then shows without its documents part, which needs a saved record.
  if (carrier === null) return <Application state={state} carrier={null} />;
  switch (status) {
    // Both statuses leave the application editable; the form itself adds the corrections notice
    // for the second.
    case 'DRAFT':
    case 'CHANGES_REQUESTED':
      return <Application state={state} carrier={carrier} />;
    // From here the form is no longer offered, so an application under examination cannot be
    // changed from this page.
    case 'PENDING_REVIEW':
      return (
        <_Notice
          testID="carrier-pending"
          title="Dossier en cours d'examen"
          text="ZELTO vérifie vos pièces. Vous serez notifié de la décision."
        />
      );
    case 'REJECTED':
      return <_Notice testID="carrier-rejected" title="Dossier refusé" text={str(carrier, 'review_message') ?? ''} />;
    case 'SUSPENDED':
      return <_Notice testID="carrier-suspended" title="Espace suspendu" text="Contactez l'assistance ZELTO." />;
    // The work view receives the same state object, so its actions share the busy flag, the timer
    // and the loaded lists with this page.
    case 'APPROVED':
      return <FretWorkView state={state} carrier={carrier} />;
    // An absent or unknown status draws nothing below the error text; a new status of the back end
    // needs its own case here.
    default:
      return null;
  }
}

/**
 * A controlled input: each keystroke goes to the controller and comes back as value. A load that
 * writes into the controller therefore shows up in the field without further code.
 */
function Field({
  label,
  controller,
  testID,
  phone,
}: {
  label: string;
  controller: TextEditingController;
  testID: string;
  /**
   * Changes the keyboard only; the text is not checked or reformatted here.
   */
  phone?: boolean;
}) {
  const value = useValue(controller);
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={(t) => controller.setText(t)}
        keyboardType={phone ? 'phone-pad' : 'default'}
        style={styles.input}
      />
    </View>
  );
}

function Application({ state, carrier }: { state: FretCarrierHomeState; carrier: JsonObject | null }) {
  // One flag for the whole form: while an action runs, saving, the document buttons and submitting
  // are all disabled, but the fields and the vehicle chips still respond.
  const busy = useValue(state.busy);
  const categories = useValue(state.categories);
  const selected = useValue(state.selectedCategory);
  // The record is untyped JSON, so entries that are not strings are dropped: ['ID_FRONT', 3]
  // becomes ['ID_FRONT']. An absent list becomes an empty one.
  const documents = (list(carrier, 'documents') ?? []).filter((d): d is string => typeof d === 'string');
  // Drives both the "À compléter" line and the submit button, which opens when this list has no
  // entry left.
  const missing = (list(carrier, 'missing') ?? []).filter((d): d is string => typeof d === 'string');
  return (
    <View style={styles.form}>
      {str(carrier, 'status') === 'CHANGES_REQUESTED' ? (
        <_Notice testID="carrier-changes" title="Corrections demandées" text={str(carrier, 'review_message') ?? ''} />
      ) : null}
      <Text style={styles.heading}>Mon dossier transporteur</Text>
      <Field label="Prénom" controller={state.firstName} testID="carrier-first" />
      <Field label="Nom" controller={state.lastName} testID="carrier-last" />
      <Field label="Entreprise (facultatif)" controller={state.company} testID="carrier-company" />
      <Field label="Téléphone de contact" controller={state.phone} testID="carrier-phone" phone />
      <Field label="Ville" controller={state.city} testID="carrier-city" />
      <Text style={styles.fieldLabel}>Véhicule</Text>
      <View style={styles.chips}>
        {categories.map((cat) => {
          // The code is the React key, the test id and the value stored by selectCategory; the
          // label is only shown. Since one code is selected at a time, choosing a chip releases
          // the previous one.
          const code = str(cat, 'code') ?? '';
          const on = code === selected;
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={'carrier-cat-' + code}
              onPress={() => state.selectCategory(code)}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{str(cat, 'label') ?? ''}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field label="Immatriculation" controller={state.plate} testID="carrier-plate" />
      <FullButton label="Enregistrer" testID="carrier-save" disabled={busy} onPress={() => void state._save()} />
      {carrier !== null ? (
        <>
          <Text style={styles.heading}>Pièces justificatives</Text>
          {FRET_DOCUMENTS.map((d) => {
            // FRET_DOCUMENTS decides which rows exist and in what order, while the record only
            // says which are held. A held document can still be sent again, with the button then
            // reading "Remplacer".
            const held = documents.includes(d.code);
            return (
              <View key={d.code} style={styles.docRow} testID={'carrier-doc-' + d.code}>
                <ZeltoIcon icon={held ? 'check-circle' : 'camera'} size={22} color={held ? c.primary : c.secondary} />
                <Text style={styles.docLabel}>{d.label}</Text>
                <Pressable
                  accessibilityRole="button"
                  testID={'carrier-doc-' + d.code + '-button'}
                  disabled={busy}
                  onPress={() => void state._doc(d.code)}
                  style={styles.textButton}
                >
                  <Text style={[styles.textButtonText, busy && styles.disabledText]}>
                    {held ? 'Remplacer' : 'Ajouter'}
                  </Text>
                </Pressable>
              </View>
            );
          })}
          {missing.length > 0 ? (
            <Text style={styles.grey} testID="carrier-missing">
              {'À compléter : ' + missing.map(fretDocumentLabel).join(', ')}
            </Text>
          ) : null}
          <FullButton
            label="Envoyer mon dossier à ZELTO"
            testID="carrier-submit"
            disabled={busy || missing.length > 0}
            onPress={() => void state._submit()}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The shared styles are spread first, so an entry of the same name below replaces the shared one.
 * heading, grey, docRow's textButton and disabledText are not defined below and come from
 * fretStyles.
 */
const styles = StyleSheet.create({
  ...fretStyles,
  page: { flex: 1, backgroundColor: c.white },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderColor: c.border },
  appBarTitle: { ...withWeight({ fontSize: 18, color: c.ink }, 700) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  error: { fontSize: 14, color: c.danger },
  notice: { borderWidth: 1, borderColor: c.border, borderRadius: 14, padding: 14, gap: 6, backgroundColor: c.white },
  noticeTitle: { ...withWeight({ fontSize: 16, color: c.ink }, 700) },
  noticeText: { fontSize: 14, color: c.body, lineHeight: 20 },
  form: { gap: 12 },
  field: { gap: 4 },
  fieldLabel: { ...withWeight({ fontSize: 13, color: c.secondary }, 600) },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: c.border, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  chipOn: { backgroundColor: c.primary, borderColor: c.primary },
  chipText: { fontSize: 14, color: c.ink },
  chipTextOn: { color: c.white },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  docLabel: { flex: 1, fontSize: 14, color: c.ink },
  button: { height: 50, borderRadius: 12, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  buttonOff: { backgroundColor: c.disabled },
  buttonText: { ...withWeight({ fontSize: 15, color: c.white }, 700) },
});
