/**
 * What the "Navigation" tab shows until its screen is in the application: the
 * stand-in line, and "Choisir une destination", which guides to a place
 * picked on the map (its address as the label, no subtitle, the profile of a
 * free destination).
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { zeltoColors } from '@/kit/colors';
import { StandInPage } from '@/kit/pages/neighbour_screens';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { type NavDestination, NavigationProfile, openZeltoNavigation } from '@/navigation';

/** Picks a destination on the map; none when the courier leaves the picker. */
export type PickPlace = () => Promise<NavDestination | null>;

// Loaded with the navigation page's code (one chunk for the map kit).
const pickWithMap: PickPlace = async () => (await import('@/navigation/screens')).pickDestination();

export class FreeDestination {
  private _shown = true;

  constructor(private readonly pickPlace: PickPlace = pickWithMap) {}

  /** A picked place is guided with the free profile; no pick, or a tab gone meanwhile, opens nothing. */
  async choose(): Promise<void> {
    const destination = await this.pickPlace();
    if (destination === null || !this._shown) return;
    await openZeltoNavigation(destination, { profile: NavigationProfile.free });
  }

  dispose(): void {
    this._shown = false;
  }
}

export function NavigationTabStandIn({ pickPlace }: { pickPlace?: PickPlace }) {
  const [free] = useState(() => new FreeDestination(pickPlace));
  useEffect(() => () => free.dispose(), [free]);
  return (
    <View style={styles.tab}>
      <StandInPage name="navigation-hub" back={false} />
      <View style={styles.foot}>
        <ZeltoActionButton
          testID="choose-destination"
          icon="search"
          label="Choisir une destination"
          role={ZeltoActionRole.navigation}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
          onPressed={() => void free.choose().catch(() => undefined)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: zeltoColors.background },
  foot: { paddingHorizontal: 16, paddingVertical: 12 },
});
