/*
 * Draws the application's name, the courier's name, the last error and a refresh button. Each
 * mounted page owns one SignedInHomeState, which reads the profile through ApiService and
 * publishes every phase as a single Load value that the page redraws from. The mount effect starts
 * the first read and the button repeats it through the same method. Unmounting disposes the state,
 * so an answer that comes late is dropped.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { ApiService } from '@/core/api/api_service';
import { str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { useValue } from '@/base/use_value';
import { SafeAreaPage } from '@/kit/safe_area_page';

/**
 * A profile and an error can be present together: a failed refresh keeps the last profile that was
 * read.
 */
type Load = { busy: boolean; profile: JsonObject | null; error: string | null };

/** Reads the courier record for the signed-in page. */
export class SignedInHomeState {
  readonly load = new ValueNotifier<Load>({ busy: false, profile: null, error: null });
  private disposed = false;

  constructor(private readonly api: ApiService) {}

  /**
   * Failures end up in load.error instead of rejecting, which is why callers can drop the promise.
   * The busy flag is set before the first await, so two quick taps send one request.
   */
  async refresh(): Promise<void> {
    if (this.load.value.busy) return;
    // Keeps the profile, so the name stays on screen during the read.
    this.load.value = { ...this.load.value, busy: true, error: null };
    try {
      const profile = await this.api.getMyZeltoProfile();
      if (!this.disposed) this.load.value = { busy: false, profile, error: null };
    } catch (e) {
      if (!this.disposed) {
        this.load.value = {
          busy: false,
          profile: this.load.value.profile,
          error: e instanceof Error ? e.message : 'Erreur.',
        };
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The signed-in page shown until the five-tab shell takes its place: the
 * application's name and who is signed in.
 */
export function SignedInHome({ api }: { api: ApiService }) {
  // The initializer runs once per mount, so the state keeps the api of the first render.
  const [state] = useState(() => new SignedInHomeState(api));
  const load = useValue(state.load);
  useEffect(() => {
    void state.refresh();
    return () => state.dispose();
  }, [state]);
  const first = str(load.profile, 'first_name') ?? str(load.profile, 'prenom');
  const last = str(load.profile, 'last_name') ?? str(load.profile, 'nom');
  // With only the last name "Kone" this gives "Kone" without a leading space; with neither it
  // gives an empty text and the name line is not drawn.
  const name = [first, last].filter(Boolean).join(' ');
  return (
    <SafeAreaPage style={styles.page} testID="signed-in-home">
      <Text style={styles.title}>ZELTO ZEDU</Text>
      {name !== '' && <Text style={styles.name}>{name}</Text>}
      {load.error && <Text style={styles.error}>{load.error}</Text>}
      <Pressable
        testID="signed-in-refresh"
        accessibilityRole="button"
        onPress={() => void state.refresh()}
        style={styles.button}
      >
        {load.busy ? <ActivityIndicator color="#16A34A" /> : <Text style={styles.buttonText}>Actualiser</Text>}
      </Pressable>
    </SafeAreaPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7F9', gap: 12 },
  title: { fontSize: 26, fontWeight: '900', color: '#0B1220' },
  name: { fontSize: 16, color: '#111827' },
  error: { fontSize: 13, color: '#DC2626', textAlign: 'center', paddingHorizontal: 24 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12, borderWidth: 1, borderColor: '#E5E7EB' },
  buttonText: { color: '#16A34A', fontWeight: '700' },
});
