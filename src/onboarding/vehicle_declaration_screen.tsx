/*
 * Renders the courier's vehicle form over a state object that does the loading and the sending.
 * Mounting starts the catalogue load; until a controller arrives the body is a spinner or the load
 * error, and afterwards the form with its submit button. The component holds no form data itself:
 * it subscribes to the state's notifiers and renders again when they change. A recorded
 * declaration pops the page with true, while the back button pops it without a value.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { VehicleDeclarationForm } from './vehicle_declaration_form';
import { VehicleDeclarationScreenState } from './vehicle_declaration_screen_state';

export type VehicleDeclarationScreenProps = { api: ApiService };

const GREEN = '#16A34A';
const RED = '#DC2626';

/** "Mon vehicule": the courier declares their vehicle; pops true once it is recorded. */
export function VehicleDeclarationScreen({ api }: VehicleDeclarationScreenProps) {
  // The initializer runs on the first render only, so one state object, with the answers held by
  // its controller, lasts across re-renders. It also keeps the `api` of that first render; a later
  // prop value is not picked up.
  const [state] = useState(() => new VehicleDeclarationScreenState(api, () => popPage(true)));
  useEffect(() => {
    void state.load();
    // Unmounting does not cancel requests still running. It marks the state as disposed so that
    // their outcome is dropped; otherwise a late success would pop whichever page is then on top.
    return () => state.dispose();
  }, [state]);
  const controller = useValue(state.controller);
  const error = useValue(state.error);
  const busy = useValue(state.busy);
  const showErrors = useValue(state.showErrors);
  const insets = useSafeAreaInsets();

  // `controller` decides the body before `error` does. With both null the spinner shows; a null
  // controller with an error shows that text alone. Once a controller exists, an error such as
  // "Refuse." appears as a notice between the form and the button, and the form stays on screen.
  // The insets keep content clear of the system bars: a bottom inset of 34 makes the scroll
  // padding 24 + 34 = 58.
  return (
    <View style={styles.page} testID="vehicle-declaration-screen">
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
            <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Mon vehicule
          </Text>
        </View>
      </View>
      {controller === null ? (
        <View style={styles.centre}>
          {error !== null ? (
            <Text style={styles.loadError} testID="vehicle-load-error">
              {error}
            </Text>
          ) : (
            <ZeltoSpinner size={36} stroke={3} color={GREEN} />
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
          <Text style={styles.intro}>
            Bicyclette ou moto electrique uniquement. Les champs marques * sont obligatoires.
          </Text>
          <VehicleDeclarationForm controller={controller} showErrors={showErrors} />
          {error !== null ? (
            <View style={styles.notice}>
              <ZeltoNotice icon="error-outline" color={RED} title={error} testID="vehicle-error" />
            </View>
          ) : null}
          <View style={styles.button}>
            <ZeltoActionButton
              icon="check"
              label="Enregistrer mon vehicule"
              onPressed={() => void state.submit()}
              loading={busy}
              role={ZeltoActionRole.primary}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.large}
              expand
              testID="vehicle-submit"
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  bar: { backgroundColor: c.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '900', color: c.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadError: { color: RED, fontSize: 15, textAlign: 'center' },
  list: { padding: 16 },
  intro: { color: c.secondary, fontSize: 13.5, marginBottom: 14 },
  notice: { marginTop: 16 },
  button: { marginTop: 20 },
});
