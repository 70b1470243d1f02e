/*
 * Shows the courier's saved places, and lets the courier delete one or save the current position
 * under a typed name. One `AddressesScreenState` lives as long as the screen: `loading` and
 * `addresses` come from it, and the taps go back to it, so the component holds no list of its own.
 * For an add, the state calls `askAddressName`, given to it as `askName`; the dialog opened here
 * answers with a name or null, and the state takes over from there.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { showDialog } from '@/kit/overlays';
import { popPage } from '@/kit/pages/page_routes';
import { withWeight } from '@/kit/typography';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon, type ZeltoIconProps } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { AddressesScreenState, coordinatesText, type SavedAddress } from './addresses_state';

const GREEN = '#16A34A';
/**
 * Used as the dialog's `testID`, not as a React key.
 */
export const ADDRESS_NAME_DIALOG_KEY = 'address-name-dialog';
export const EMPTY_ADDRESSES_TEXT = 'Aucune adresse enregistree. Appuie sur + pour ajouter ta position actuelle.';

/**
 * Goes to the button as a component, where the other buttons name an icon. The plus is a second
 * outline running the opposite way to the pin, so it stays unfilled and the button's colour shows
 * through it.
 */
function AddLocationIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg testID="icon-add-location" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={color}
        d="M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z"
      />
    </Svg>
  );
}

/** The name of a new place: "Annuler" gives null, "Ma position" the typed text. */
function NameDialog({ onClose }: { onClose: (name: string | null) => void }) {
  // Kept exactly as typed; `askAddressName` does the trimming. The keyboard's "done" key answers
  // like "Ma position", and an empty field is not held back here: it closes the dialog with ''.
  const [typed, setTyped] = useState('');
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>Nouvelle adresse</Text>
      <TextInput
        testID="address-name-field"
        accessibilityLabel="Nom (ex: Maison, Depot)"
        placeholder="Nom (ex: Maison, Depot)"
        placeholderTextColor={c.lightGrey}
        value={typed}
        onChangeText={setTyped}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => onClose(typed)}
        style={styles.field}
      />
      <View style={styles.dialogButtons}>
        <ZeltoActionButton
          testID="address-name-cancel"
          icon="close"
          label="Annuler"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={() => onClose(null)}
        />
        <ZeltoActionButton
          testID="address-name-locate"
          icon="my-location"
          label="Ma position"
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.small}
          onPressed={() => onClose(typed)}
        />
      </View>
    </View>
  );
}

/** Opens the name dialog; the trimmed name, or null when cancelled or dismissed. */
export async function askAddressName(): Promise<string | null> {
  // The dialog's answer arrives through `close`, so this waits until the dialog is gone.
  const typed = await showDialog<string | null>((close) => <NameDialog onClose={(t) => close(t)} />, {
    testID: ADDRESS_NAME_DIALOG_KEY,
  });
  // Anything but a string counts as a cancel. "  Maison  " gives "Maison", but "   " gives '' and
  // not null, so the caller has to handle a blank name as well as a cancelled one.
  return typeof typed === 'string' ? typed.trim() : null;
}

export type AddressesScreenProps = { api: ApiService };

/** The courier's saved places: each one the phone's position when it was saved. */
export function AddressesScreen({ api }: AddressesScreenProps) {
  // The initialiser keeps one state across renders. A different `api` passed later would not reach
  // it, because the state keeps the one it was built with.
  const [state] = useState(() => new AddressesScreenState({ api, askName: askAddressName }));
  // `state` does not change, so the list is read once per mount. An effect cannot return a
  // promise, hence the `void`: the read runs on by itself, and leaving the page disposes the state
  // even if the answer is still awaited.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  const loading = useValue(state.loading);
  const addresses = useValue(state.addresses);
  const insets = useSafeAreaInsets();

  // `loading` is tested before the length: the list is also empty until the first answer, and the
  // other order would flash the "no address" hint while the read is running.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre} testID="addresses-loading">
        <ZeltoSpinner size={32} stroke={3} color={GREEN} />
      </View>
    );
  } else if (addresses.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty} testID="addresses-empty">
          {EMPTY_ADDRESSES_TEXT}
        </Text>
      </View>
    );
  } else {
    // The index in the key keeps two rows apart even if they carry the same id. The 96 of bottom
    // padding lets the last card scroll clear of the floating button. `refreshing` stays false, so
    // a pull starts a read but the control does not hold its own spinner.
    body = (
      <FlatList
        testID="addresses-list"
        data={addresses}
        keyExtractor={(a, i) => `${a.id}-${i}`}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
        renderItem={({ item }) => <AddressCard address={item} onDelete={() => void state._deleteAddress(item.id)} />}
      />
    );
  }

  // The top inset is padding inside the bar, so the green reaches the screen's edge while the
  // 56-high row starts below the inset. The button comes after the body and is therefore drawn
  // over the list; with a bottom inset of 34 it sits 50 from the edge.
  return (
    <View style={styles.page} testID="addresses-screen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
            onPress={() => popPage()}
            style={styles.back}
          >
            <ZeltoIcon icon="arrow-back" size={24} color={c.white} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            Mes adresses
          </Text>
        </View>
      </View>
      {body}
      <View style={[styles.fab, { bottom: 16 + insets.bottom }]}>
        <ZeltoActionButton
          testID="addresses-add"
          icon={AddLocationIcon}
          label="Ajouter"
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.medium}
          onPressed={() => void state._addAddressWithCurrentLocation()}
        />
      </View>
    </View>
  );
}

/**
 * Keeps no state and asks no question: a tap on "Supprimer" goes straight to the state's delete
 * with this row's id. The test ids are built from that id, as in `address-addr-1-delete`.
 */
function AddressCard({ address, onDelete }: { address: SavedAddress; onDelete: () => void }) {
  return (
    <View style={styles.card} testID={`address-${address.id}`}>
      <ZeltoIcon icon="place" size={24} color={GREEN} />
      <View style={styles.cardTexts}>
        <Text style={styles.label} numberOfLines={2}>
          {address.label}
        </Text>
        <Text style={styles.coordinates} testID={`address-${address.id}-coordinates`}>
          {coordinatesText(address)}
        </Text>
      </View>
      <ZeltoActionButton
        testID={`address-${address.id}-delete`}
        icon="delete"
        label="Supprimer"
        role={ZeltoActionRole.danger}
        variant={ZeltoActionVariant.soft}
        size={ZeltoActionSize.small}
        onPressed={onDelete}
        style={styles.delete}
      />
    </View>
  );
}

/**
 * In a card, `minWidth` on the texts is what makes the row wrap when space runs out, and the
 * automatic left margin keeps the delete button at the right edge on either line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F4F6' },
  bar: { backgroundColor: GREEN },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...withWeight({ fontSize: 18, color: c.white }, 700), flex: 1, marginLeft: 4, marginRight: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 14, color: c.secondary, textAlign: 'center' },
  list: { padding: 16, gap: 10 },
  // On a narrow phone the button goes under the texts rather than squeezing them.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: c.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    padding: 14,
  },
  cardTexts: { flex: 1, minWidth: 150, gap: 2 },
  delete: { marginLeft: 'auto' },
  label: withWeight({ fontSize: 15, color: c.ink }, 600),
  coordinates: { fontSize: 12.5, color: c.secondary },
  fab: { position: 'absolute', right: 16 },
  dialog: { padding: 4 },
  dialogTitle: { ...withWeight({ fontSize: 18, color: c.ink }, 800), marginBottom: 12 },
  field: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
});
