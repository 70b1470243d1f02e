/*
 * Renders the profile's editable parts: personal details, the bike, and the equipment list with
 * its two code dialogs. The components only draw and forward taps; the text controllers, the
 * saving flags and the submissions live in separate state objects. A component makes or receives
 * such an object, subscribes to its values to redraw, and disposes it when it goes away. The API
 * client and the reload callback are passed through to those objects, not called directly by a
 * form on a save.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { str, text, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { nameInputFormatters } from '@/account';
import type { ApiService } from '@/core/api/api_service';
import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { zeltoColors as c } from '@/kit/colors';
import { showDialog } from '@/kit/overlays';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoTextField } from '@/kit/zelto_text_field';

import { equipmentPaymentLine, PROPULSIONS, propulsionLabel } from './profile_format';
import { BikeFormState, EquipmentCodeDialogState, PersonalInfoFormState } from './profile_forms_state';

const GREEN = '#16A34A';
const RED = '#DC2626';

/** A form state made once per mount, disposed on unmount. */
function useFormState<S extends { dispose(): void }>(make: () => S): S {
  // React calls the maker on the first render only. Later changes to the props it captured, such
  // as a freshly loaded profile, do not rebuild the state; that takes a new mount.
  const [state] = useState(make);
  // The state keeps its identity for the whole mount, so the cleanup is not triggered by ordinary
  // redraws, which would dispose controllers still in use.
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * The fields are bound to controllers of the form state, while the phone number is plain text read
 * from the prop at each render. A new profile prop therefore updates the phone line at once,
 * without replacing the state behind the fields.
 */
export function PersonalInfoForm({
  profile,
  api,
  reload,
}: {
  profile: JsonObject | null;
  api: ApiService;
  reload: () => void;
}) {
  const state = useFormState(() => new PersonalInfoFormState(profile, { api, reload }));
  // Subscribing here is what redraws the button with its loading look when a save starts or ends;
  // reading the value directly would not cause a redraw.
  const saving = useValue(state.saving);
  // The phone line uses || rather than ??, so an empty number shows "-" just as a missing one
  // does. Names are limited through their input formatters, which are given 50 for the first name
  // and 20 for the last.
  return (
    <View style={styles.form}>
      <Text style={styles.grey} testID="profile-phone">
        {'Telephone : ' + (text(profile, 'phone_number') || '-')}
      </Text>
      <ZeltoTextField
        controller={state._firstName}
        label="Prenom"
        textCapitalization="words"
        inputFormatters={nameInputFormatters(50)}
        testID="profile-first-name"
      />
      <ZeltoTextField
        controller={state._lastName}
        label="Nom"
        textCapitalization="words"
        inputFormatters={nameInputFormatters(20)}
        testID="profile-last-name"
      />
      <ZeltoTextField
        controller={state._email}
        label="Email"
        keyboardType="email-address"
        textCapitalization="none"
        autocorrect={false}
        testID="profile-email"
      />
      <ZeltoActionButton
        icon="check"
        label="Enregistrer"
        expand
        loading={saving}
        onPressed={() => void state._save()}
        testID="profile-save"
      />
    </View>
  );
}

/**
 * The chosen propulsion belongs to the form state, and only the open or closed look of the list is
 * local. The bike type is shown for information and has no field.
 */
export function BikeForm({ bike, api, reload }: { bike: JsonObject | null; api: ApiService; reload: () => void }) {
  const state = useFormState(() => new BikeFormState(bike, { api, reload }));
  const saving = useValue(state.saving);
  // Drives three things: the label, the highlighted option and the range field. With a code
  // outside the list, such as "MONOCYCLE", the code itself is the label, no option is highlighted,
  // and the range field appears because the code is not "CLASSIQUE".
  const propulsion = useValue(state._propulsionType);
  const [choosing, setChoosing] = useState(false);
  // The range field is removed for "CLASSIQUE", but its controller stays in the form state, so
  // choosing another propulsion binds the field to the same controller again.
  return (
    <View style={styles.form}>
      <Text style={styles.grey} testID="bike-type">
        {'Type : ' + (text(bike, 'bike_type') || '-')}
      </Text>
      <Text style={styles.label}>Propulsion</Text>
      <Pressable
        accessibilityRole="button"
        testID="bike-propulsion"
        onPress={() => setChoosing(!choosing)}
        style={styles.select}
      >
        <Text style={styles.selectText}>{propulsionLabel(propulsion)}</Text>
        <ZeltoIcon icon="chevron-right" size={20} color={c.secondary} />
      </Pressable>
      {choosing ? (
        <View style={styles.options}>
          {PROPULSIONS.map((p) => (
            <Pressable
              key={p.code}
              accessibilityRole="button"
              testID={'bike-propulsion-' + p.code}
              onPress={() => {
                // Goes through the observable value so that the subscription above redraws the
                // form; the list is then closed by hand, since choosing does not close it by
                // itself.
                state._propulsionType.value = p.code;
                setChoosing(false);
              }}
              style={[styles.option, p.code === propulsion && styles.optionOn]}
            >
              <Text style={styles.selectText}>{p.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <ZeltoTextField controller={state._brand} label="Marque" textCapitalization="none" testID="bike-brand" />
      <ZeltoTextField controller={state._model} label="Modele" textCapitalization="none" testID="bike-model" />
      <ZeltoTextField controller={state._color} label="Couleur" textCapitalization="none" testID="bike-color" />
      {propulsion !== 'CLASSIQUE' ? (
        <ZeltoTextField
          controller={state._autonomy}
          label="Autonomie batterie (km)"
          keyboardType="number-pad"
          testID="bike-autonomy"
        />
      ) : null}
      <ZeltoActionButton
        icon="check"
        label="Enregistrer"
        expand
        loading={saving}
        onPressed={() => void state._save()}
        testID="bike-save"
      />
    </View>
  );
}

/**
 * The common body of the two equipment dialogs, which differ in their texts, their test IDs and
 * what their state sends. Submitting is left wholly to the state, whereas cancelling only calls
 * the callback given.
 */
function CodeDialog({
  title,
  explanation,
  fieldLabel,
  fieldKey,
  submitLabel,
  submitKey,
  state,
  onCancel,
}: {
  title: string;
  /**
   * When missing or empty, no paragraph is drawn under the title.
   */
  explanation?: string;
  fieldLabel: string;
  /**
   * Used as the test ID of the field, as submitKey is for the button; neither is a React key.
   */
  fieldKey: string;
  submitLabel: string;
  submitKey: string;
  state: EquipmentCodeDialogState;
  onCancel: () => void;
}) {
  // The dialog takes over a state it did not create: it disposes it on closing, or when another
  // state replaces it. The creator must not share that state with anything that outlives the
  // dialog.
  useEffect(() => () => state.dispose(), [state]);
  // Null means there is nothing to report, and the error line is then left out instead of being
  // kept blank.
  const error = useValue(state.error);
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>{title}</Text>
      {explanation ? <Text style={styles.grey}>{explanation}</Text> : null}
      <ZeltoTextField controller={state.code} label={fieldLabel} textCapitalization="characters" testID={fieldKey} />
      {error !== null ? (
        <Text style={styles.error} testID="equipment-dialog-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.dialogActions}>
        <ZeltoActionButton
          icon="close"
          label="Annuler"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={onCancel}
        />
        <ZeltoActionButton
          icon="check"
          label={submitLabel}
          size={ZeltoActionSize.small}
          onPressed={() => void state.submit()}
          testID={submitKey}
        />
      </View>
    </View>
  );
}

/**
 * Nothing is returned to the caller: the promise of the dialog is dropped, and the outcome reaches
 * the page through the reload callback held by the state.
 */
function _showAddByCodeDialog(api: ApiService, reload: () => void): void {
  void showDialog<void>((close) => (
    <CodeDialog
      title="Ajouter mon equipement"
      explanation="Saisissez le code remis avec votre equipement. En l'ajoutant, vous gagnez de l'XP et recevez plus de commandes. S'il est payant, l'echeance est prelevee chaque week-end sur votre portefeuille."
      fieldLabel="Code de l'equipement"
      fieldKey="equipment-code"
      submitLabel="Ajouter"
      submitKey="equipment-code-submit"
      state={
        new EquipmentCodeDialogState({ send: (code) => api.addEquipmentByCode(code), close: () => close(), reload })
      }
      onCancel={() => close()}
    />
  ));
}

/**
 * The id is captured for the request, while the name serves only in the title. The code typed is
 * thus sent for the row whose button was pressed.
 */
function _showActivateDialog(api: ApiService, reload: () => void, id: string, name: string): void {
  void showDialog<void>((close) => (
    <CodeDialog
      title={'Activer : ' + name}
      fieldLabel="Code d'activation"
      fieldKey="equipment-activation-code"
      submitLabel="Activer"
      submitKey="equipment-activate-submit"
      state={
        new EquipmentCodeDialogState({
          // Here the code travels inside an object beside the id, unlike the add call, which takes
          // the bare text.
          send: (code) => api.activateEquipment(id, { code }),
          close: () => close(),
          reload,
        })
      }
      onCancel={() => close()}
    />
  ));
}

/**
 * Lists the equipment and offers the action that fits each row: an active item shows its payment
 * line, any other one a button that asks for the activation code. The add button stays available
 * even when the list is empty.
 */
export function EquipmentSection({
  equipment,
  api,
  reload,
}: {
  /**
   * The items are raw decoded values, so each field is read through the JSON helpers instead of
   * being trusted to have a given type.
   */
  equipment: readonly unknown[];
  api: ApiService;
  reload: () => void;
}) {
  return (
    <View style={styles.form}>
      {equipment.length === 0 ? <Text style={styles.grey}>Aucun equipement attribue pour le moment.</Text> : null}
      <View style={styles.left}>
        <ZeltoActionButton
          icon="add"
          label="Ajouter un equipement (code)"
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={() => _showAddByCodeDialog(api, reload)}
          testID="equipment-add"
        />
      </View>
      {equipment.map((item, i) => {
        // Only the exact text "ACTIVE" counts. A missing or unfamiliar status is drawn as waiting
        // for activation.
        const active = str(item, 'status') === 'ACTIVE';
        const id = text(item, 'id') ?? '';
        const name = text(item, 'name') ?? '';
        // The index in the key keeps rows distinct even when ids are missing or repeated: two
        // items without an id get ":0" and ":1".
        return (
          <View
            key={id + ':' + i}
            style={[styles.item, active ? styles.itemActive : styles.itemIdle]}
            testID={'equipment-' + id}
          >
            <ZeltoIcon icon={active ? 'check-circle' : 'parcel'} size={22} color={active ? GREEN : '#9CA3AF'} />
            <View style={styles.itemText}>
              <Text style={styles.itemName}>{name}</Text>
              <Text style={styles.small}>
                {active ? 'Actif • +' + (text(item, 'xp_reward') ?? 'null') + ' XP obtenus' : "En attente d'activation"}
              </Text>
              {active ? (
                <Text style={styles.small} testID={'equipment-pay-' + id}>
                  {equipmentPaymentLine(item)}
                </Text>
              ) : (
                <View style={styles.left}>
                  <ZeltoActionButton
                    icon="bolt"
                    label="Activer"
                    variant={ZeltoActionVariant.soft}
                    size={ZeltoActionSize.small}
                    onPressed={() => _showActivateDialog(api, reload, id, name)}
                    testID={'equipment-activate-' + id}
                  />
                </View>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The option list hides its overflow so that the tinted background of a chosen first or last row
 * follows the rounded corners. Aligning to the start keeps the small buttons at their own width
 * instead of stretching them across the row.
 */
const styles = StyleSheet.create({
  form: { gap: 10 },
  grey: { fontSize: 13, color: c.secondary },
  label: { fontSize: 13, color: c.ink, fontWeight: '600' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  selectText: { fontSize: 15, color: c.ink },
  options: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 12, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionOn: { backgroundColor: '#F0FDF4' },
  left: { alignItems: 'flex-start' },
  item: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  itemActive: { backgroundColor: '#F0FDF4', borderColor: GREEN },
  itemIdle: { backgroundColor: '#F9FAFB', borderColor: '#E5E7EB' },
  itemText: { flex: 1, gap: 4 },
  itemName: { fontSize: 15, fontWeight: '600', color: c.ink },
  small: { fontSize: 12, color: c.secondary },
  dialog: { padding: 20, gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '800', color: c.ink },
  error: { fontSize: 12, color: RED },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
