/*
 * Draws the vehicle part of the onboarding from the controller: type cards first, then either the
 * rental card or one input per catalogue field of the chosen type. The declaration itself lives in
 * the controller; presses, typing and photos call its methods, its notification redraws the form,
 * and the children read the values back during that render. The form keeps only the own-or-rental
 * choice, the measured width and the picker for itself. Error marks come from the controller's
 * missing() list, matched by label, and appear only while showErrors is on. Sending the
 * declaration is left to whoever owns the controller.
 */
import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { str } from '@/base/json_read';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { fieldLabel } from '@/kit/field_label';
import { renderPicture } from '@/kit/pictures/registry';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';

import {
  choiceCode,
  PHOTO_URLS,
  TYPE_MISSING,
  vehicleChoices,
  type VehicleChoice,
  type VehicleDeclarationController,
  type VehicleField,
  type VehicleSlot,
} from './vehicle_declaration';
import { AddPhotoIcon, KickScooterIcon, MopedIcon } from './vehicle_icons';
import { photoSource, VehiclePhotoPicker } from './vehicle_photo';

const GREEN = '#16A34A';
/**
 * Together with the grey below, this is compared by value in the form's tests, so a change of
 * shade has to be made in both places.
 */
const RED = '#DC2626';
const GREY_BORDER = '#E5E7EB';
/**
 * Serves as the vertical gap between card rows and as the space kept free between two cards when
 * their width is computed.
 */
const CARD_GAP = 10;

/**
 * Lives only in the form's state. The controller never learns of it, so it has no part in
 * missing() or in the body sent.
 */
export type VehicleSource = 'OWN' | 'RENTAL';

export type VehicleDeclarationFormProps = {
  controller: VehicleDeclarationController;
  /**
   * While false, missing() is not even asked, so an untouched form shows no error marks.
   */
  showErrors: boolean;
  /** Opens the rental offers; without it the courier declares their own vehicle. */
  onRental?: (() => void) | null;
  /** Tests hand in their own picker. */
  picker?: VehiclePhotoPicker;
};

/** The picture a type card shows, by its choice code. */
const PICTURES: Record<string, string> = {
  TROTTINETTE: 'assets/images/vehicles/trottinette.webp',
  BICYCLE: 'assets/images/vehicles/velo.webp',
  ELECTRIC_BICYCLE: 'assets/images/vehicles/velo_electrique.webp',
  ELECTRIC_MOTORCYCLE: 'assets/images/vehicles/moto_electrique.webp',
};

/** The icon of a type without a picture, by its "type". */
export function vehicleIconFor(type: string | undefined): ZeltoIconSource {
  // Takes the catalogue type, not the choice code. An unknown or absent type still gets an icon
  // through the default.
  switch (type) {
    case 'ELECTRIC_MOTORCYCLE':
    case 'MOTORCYCLE':
    case 'SCOOTER':
      return MopedIcon;
    case 'TROTTINETTE':
      return KickScooterIcon;
    default:
      return 'bike';
  }
}

/** The words of a choice chip. */
export function choiceWord(code: string): string {
  // A code without a wording here is shown as it stands, so a choice newly added to the catalogue
  // remains visible and can be picked.
  switch (code) {
    case 'VILLE':
      return 'Ville';
    case 'VTT':
      return 'VTT';
    case 'CARGO':
      return 'Cargo';
    case 'ASSISTANCE_ELECTRIQUE':
      return 'Assistance electrique';
    default:
      return code;
  }
}

/** Redraws whenever the controller changes. */
function useController(controller: VehicleDeclarationController): void {
  // The count is never read. The controller is changed in place and keeps its identity, so React
  // needs some state that differs on every notification to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, which React runs on unmount and before
  // subscribing to a different controller.
  useEffect(() => controller.subscribe(redraw), [controller]);
}

/** The vehicle's type cards, then the inputs, strip or slots of the chosen type. */
export function VehicleDeclarationForm({ controller, showErrors, onRental, picker }: VehicleDeclarationFormProps) {
  useController(controller);
  // Not reset when another card is pressed: a courier who chose the rental and then changes type
  // still sees the rental card.
  const [source, setSource] = useState<VehicleSource>('OWN');
  // The initializer runs on the first render only, so the form keeps one picker for its whole
  // life. A picker prop that changes or disappears on a later render has no effect.
  const [ownPicker] = useState(() => picker ?? new VehiclePhotoPicker());
  // Applies to a picker handed in as well: the form takes ownership of it and disposes it on
  // unmount.
  useEffect(() => () => ownPicker.dispose(), [ownPicker]);
  // Stays 0 until the first layout event reports the real width.
  const [width, setWidth] = useState(0);
  // Worked out again on every render, so a mark disappears as soon as the value or photo it stands
  // for is stored.
  const missing = showErrors ? controller.missing() : [];
  // Fields and slots are recognised by label, not key; two with the same label within a type would
  // be marked together.
  const reported = (label: string) => missing.includes(label);
  const choices = vehicleChoices(controller.catalogue);
  // Two cards per row: a measured width of 350 gives (350 - 10) / 2 = 170 each, leaving 10 between
  // them. Before measurement this is undefined and the cards use the percentage style.
  const cardWidth = width > 0 ? (width - CARD_GAP) / 2 : undefined;
  const rental = onRental ?? null;
  // Without a callback the source counts as OWN whatever the state says, so the inputs cannot stay
  // hidden behind a rental card that has nothing to open.
  const shownSource: VehicleSource = rental ? source : 'OWN';

  // Below the cards, nothing more is asked until a type is chosen. The rental card then takes the
  // place of the inputs, which unmount; their values survive because the controller holds them.
  return (
    <View testID="vehicle-form" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text style={styles.label}>{fieldLabel('Votre vehicule', true)}</Text>
      <View style={styles.cards}>
        {choices.map((choice) => (
          <TypeCard
            key={choiceCode(choice)}
            choice={choice}
            selected={controller.isSelected(choice)}
            width={cardWidth}
            onPress={() => controller.choose(choice)}
          />
        ))}
      </View>
      {reported(TYPE_MISSING) ? <Text style={styles.errorLine}>Choisissez votre vehicule.</Text> : null}
      {controller.selectedType !== null && rental ? (
        <View style={styles.sourceRow}>
          <SourceChip
            label="C'est mon vehicule"
            icon="bike"
            source="OWN"
            current={shownSource}
            onPress={() => setSource('OWN')}
          />
          <SourceChip
            label="Je le loue"
            icon="storefront"
            source="RENTAL"
            current={shownSource}
            onPress={() => setSource('RENTAL')}
          />
        </View>
      ) : null}
      {controller.selectedType === null ? null : shownSource === 'RENTAL' && rental ? (
        <View style={styles.rentalCard} testID="vehicle-rental-cta">
          <Text style={styles.rentalText}>
            Louez un vehicule verifie chez un partenaire ZELTO, puis commencez a travailler avec.
          </Text>
          <ZeltoActionButton
            icon="storefront"
            label="Voir les vehicules a louer"
            onPressed={rental}
            role={ZeltoActionRole.primary}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.medium}
            expand
            testID="vehicle-rental-open"
          />
        </View>
      ) : (
        controller.fields.map((field) => (
          <FieldInput key={field.key} field={field} controller={controller} reported={reported} picker={ownPicker} />
        ))
      )}
    </View>
  );
}

function TypeCard({
  choice,
  selected,
  width,
  onPress,
}: {
  choice: VehicleChoice;
  selected: boolean;
  width: number | undefined;
  onPress: () => void;
}) {
  // The electric copy keeps the bicycle's type but carries its own choice code. Using the code
  // here gives the two cards different test ids and pictures.
  const code = choiceCode(choice);
  // Undefined for a code outside the table, although the Record type does not say so; the checks
  // below then draw the icon instead.
  const picture = PICTURES[code];
  // Colours the fallback icon only; a picture is drawn the same whether selected or not.
  const color = selected ? GREEN : c.ink;
  return (
    <Pressable
      testID={'vehicle-' + code}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.card,
        width !== undefined ? { width } : styles.cardHalf,
        selected
          ? { backgroundColor: withOpacity(GREEN, 0.1), borderColor: GREEN, borderWidth: 2 }
          : { backgroundColor: c.white, borderColor: GREY_BORDER, borderWidth: 1 },
      ]}
    >
      <View style={styles.picture}>
        {picture ? renderPicture(picture, { size: 72 }) : null}
        {!picture ? <ZeltoIcon icon={vehicleIconFor(str(choice, 'type'))} size={40} color={color} /> : null}
      </View>
      <Text style={styles.cardLabel} numberOfLines={2}>
        {str(choice, 'label') ?? ''}
      </Text>
      {selected ? <ZeltoIcon icon="check-circle" size={18} color={GREEN} testID={'vehicle-check-' + code} /> : null}
    </Pressable>
  );
}

function SourceChip({
  label,
  icon,
  source,
  current,
  onPress,
}: {
  label: string;
  icon: ZeltoIconSource;
  source: VehicleSource;
  current: VehicleSource;
  onPress: () => void;
}) {
  // Exactly one of the two chips is on, since both compare their own source with the same current
  // one.
  const on = source === current;
  return (
    <Pressable
      testID={'vehicle-source-' + source}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.sourceChip, on ? styles.chipOn : styles.chipOff]}
    >
      <ZeltoIcon icon={icon} size={18} color={on ? c.white : c.ink} />
      <Text style={[styles.chipText, on ? styles.chipTextOn : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function FieldInput({
  field,
  controller,
  reported,
  picker,
}: {
  field: VehicleField;
  controller: VehicleDeclarationController;
  /**
   * Passed down as a function because a photo field may need to look up the labels of its slots
   * besides its own.
   */
  reported: (label: string) => boolean;
  picker: VehiclePhotoPicker;
}) {
  // For a type with slots, missing() lists the slots' labels rather than this field's, so the
  // marking is then done by each tile.
  const missing = reported(field.label);
  let input;
  // The order of these branches matters: the photo key is tested before choices and text, and
  // slots take precedence over the free strip, just as missing() and the submission do.
  if (field.key === PHOTO_URLS && controller.hasSlots) {
    input = controller.photoSlots.map((slot) => (
      <SlotTile key={slot.key} slot={slot} controller={controller} reported={reported} picker={picker} />
    ));
  } else if (field.key === PHOTO_URLS) {
    // Without slots, the field's min decides when it is reported missing and its max how many
    // photos the strip accepts.
    input = <PhotoStrip field={field} controller={controller} missing={missing} picker={picker} />;
  } else if (field.choices !== undefined) {
    // For the bicycle kind this is also what separates the two bicycle cards: choosing the
    // electric card presets the assisted kind, and pressing another kind here moves the selection
    // back to the plain bicycle.
    const value = controller.valueFor(field.key);
    input = (
      <View style={styles.choiceRow}>
        {field.choices.map((code) => {
          // The catalogue code is compared and stored, while choiceWord only supplies the text.
          // Pressing a chip that is already on stores the same code again and does not clear it.
          const on = value === code;
          return (
            <Pressable
              key={code}
              testID={`vehicle-choice-${field.key}-${code}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => controller.setValue(field.key, code)}
              style={[styles.choiceChip, on ? styles.chipOn : styles.chipOff]}
            >
              <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{choiceWord(code)}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  } else {
    // Each change goes straight to the controller and returns as defaultValue, so an input mounted
    // again starts from the text typed earlier. The numeric keyboard does not filter what is
    // entered; text becomes a number only when the controller builds the body.
    input = (
      <>
        <TextInput
          testID={'vehicle-field-' + field.key}
          accessibilityLabel={field.label}
          style={[styles.input, missing ? styles.inputError : null]}
          defaultValue={controller.valueFor(field.key) ?? ''}
          keyboardType={field.type === 'int' ? 'numeric' : 'default'}
          onChangeText={(t) => controller.setValue(field.key, t)}
        />
        {missing ? <Text style={styles.fieldError}>Obligatoire</Text> : null}
      </>
    );
  }
  // Text inputs already print their own error under the box, so this line is limited to photos and
  // choices; otherwise the word would appear twice.
  const lineUnder = missing && (field.key === PHOTO_URLS || field.choices !== undefined);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{fieldLabel(field.label, field.required)}</Text>
      {input}
      {lineUnder ? <Text style={styles.errorLine}>Obligatoire</Text> : null}
    </View>
  );
}

function PhotoStrip({
  field,
  controller,
  missing,
  picker,
}: {
  field: VehicleField;
  controller: VehicleDeclarationController;
  missing: boolean;
  picker: VehiclePhotoPicker;
}) {
  // The controller replaces this array on every change, so the indexes used below belong to the
  // list as drawn in this render.
  const photos = controller.generalPhotos;
  const add = () =>
    void picker.take((photo) => {
      // The limit is checked again when the photo arrives, on the controller's current list rather
      // than the one captured at render. With a maximum of 3 and three photos already stored, a
      // late one is dropped.
      if (controller.generalPhotos.length < field.max) controller.addGeneralPhoto(photo);
    });
  // A thumbnail's index is both its key and what removal takes: removing 1 out of 0, 1, 2 makes
  // the last photo the new 1. At the maximum the add tile is not drawn at all.
  return (
    <View style={styles.strip} testID="vehicle-strip">
      {photos.map((photo, i) => (
        <View key={i} style={styles.thumb} testID={'vehicle-photo-' + i}>
          <Image source={photoSource(photo)} style={styles.thumbImage} resizeMode="cover" />
          <Pressable
            testID={'vehicle-photo-remove-' + i}
            accessibilityRole="button"
            accessibilityLabel="Retirer la photo"
            onPress={() => controller.removeGeneralPhoto(i)}
            style={styles.remove}
            hitSlop={6}
          >
            <Text style={styles.removeText}>×</Text>
          </Pressable>
        </View>
      ))}
      {photos.length < field.max ? (
        <Pressable
          testID="vehicle-photo-add"
          accessibilityRole="button"
          accessibilityLabel="Ajouter une photo"
          onPress={add}
          style={[styles.addTile, { borderColor: missing ? RED : GREY_BORDER }]}
        >
          <ZeltoIcon icon={AddPhotoIcon} size={28} color={c.secondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

function SlotTile({
  slot,
  controller,
  reported,
  picker,
}: {
  slot: VehicleSlot;
  controller: VehicleDeclarationController;
  reported: (label: string) => boolean;
  picker: VehiclePhotoPicker;
}) {
  // Undefined until the slot has a photo; this one value switches both the preview and the icon at
  // the end of the row.
  const photo = controller.slotPhotos.get(slot.key);
  // missing() reports a slot only when it is required and has no photo, so an optional one keeps
  // its grey border.
  const red = reported(slot.label);
  // The whole row stays pressable once filled: taking another photo stores it under the same slot
  // key and replaces the earlier one.
  return (
    <Pressable
      testID={'vehicle-slot-' + slot.key}
      accessibilityRole="button"
      onPress={() => void picker.take((p) => controller.setSlotPhoto(slot.key, p))}
      style={[styles.slot, { borderColor: red ? RED : GREY_BORDER }]}
    >
      {photo ? (
        <Image source={photoSource(photo)} style={styles.slotImage} resizeMode="cover" />
      ) : (
        <View style={[styles.slotImage, styles.slotEmpty]}>
          <ZeltoIcon icon={AddPhotoIcon} size={26} color={c.secondary} />
        </View>
      )}
      <View style={styles.slotTexts}>
        <Text style={styles.slotLabel}>
          {slot.label}
          {slot.required ? ' *' : ''}
        </Text>
        {slot.hint !== '' ? <Text style={styles.slotHint}>{slot.hint}</Text> : null}
      </View>
      {photo ? (
        <ZeltoIcon icon="check-circle" size={22} color={GREEN} testID={'vehicle-slot-done-' + slot.key} />
      ) : (
        <ZeltoIcon icon="camera" size={22} color={c.secondary} />
      )}
    </Pressable>
  );
}

/**
 * Colours that depend on state are set by the components: card, addTile and slot leave out their
 * border colour here. Add tile and thumbnail share the 76 by 76 size so the strip stays even, and
 * slotImage sizes both the photo and its empty placeholder, so a row keeps its layout when filled.
 * The cards row relies on space-between for its horizontal gap, which comes from the width the
 * cards leave free.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '700', color: c.ink, marginBottom: 8 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: CARD_GAP },
  card: { borderRadius: 14, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  cardHalf: { width: '48%' },
  picture: { height: 72, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { fontSize: 14, fontWeight: '800', color: c.ink, textAlign: 'center', marginTop: 4 },
  errorLine: { color: RED, fontSize: 12.5, fontWeight: '600', marginTop: 6 },
  sourceRow: { flexDirection: 'row', columnGap: 10, marginTop: 14 },
  sourceChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    borderRadius: 22,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderWidth: 1,
  },
  chipOn: { backgroundColor: GREEN, borderColor: GREEN },
  chipOff: { backgroundColor: c.white, borderColor: GREY_BORDER },
  chipText: { fontSize: 13.5, color: c.ink, flexShrink: 1 },
  chipTextOn: { color: c.white, fontWeight: '800' },
  rentalCard: { marginTop: 14, borderRadius: 14, padding: 14, backgroundColor: '#ECFDF5', rowGap: 12 },
  rentalText: { fontSize: 14, color: c.ink, lineHeight: 20 },
  field: { marginTop: 16 },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choiceChip: { borderRadius: 18, paddingVertical: 8, paddingHorizontal: 14, borderWidth: 1 },
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    color: c.ink,
    backgroundColor: c.white,
  },
  inputError: { borderColor: RED },
  fieldError: { color: RED, fontSize: 12, marginTop: 4 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 76, height: 76 },
  thumbImage: { width: 76, height: 76, borderRadius: 12, backgroundColor: '#F3F4F6' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(11,18,32,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: c.white, fontSize: 15, fontWeight: '800', lineHeight: 17 },
  addTile: {
    width: 76,
    height: 76,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.white,
  },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    padding: 10,
    marginBottom: 10,
    columnGap: 12,
    backgroundColor: c.white,
  },
  slotImage: { width: 64, height: 64, borderRadius: 10 },
  slotEmpty: { backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center' },
  slotTexts: { flex: 1 },
  slotLabel: { fontSize: 14, fontWeight: '800', color: c.ink },
  slotHint: { fontSize: 12.5, color: c.secondary, marginTop: 2 },
});
