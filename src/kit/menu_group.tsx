/*
 * Stacks a section title over one card and lays the given items in it in order, separated by thin
 * lines.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { zeltoColors as c } from './colors';
import { SectionTitle } from './section_title';
import { ZeltoCard } from './zelto_card';

/** A titled card of menu items with a divider between two items. */
export function MenuGroup({ title, items, testID }: { title: string; items: readonly ReactNode[]; testID?: string }) {
  // The divider comes before each item but the first: three items get two, an empty list none.
  // Keys are positions, so an item inserted at the front takes over the state of the one it
  // displaces.
  return (
    <View testID={testID} style={styles.group}>
      <SectionTitle title={title} />
      <ZeltoCard padding={{ horizontal: 14, vertical: 2 }}>
        {items.map((item, i) => (
          <Fragment key={i}>
            {i > 0 ? <View testID="menu-divider" style={styles.divider} /> : null}
            {item}
          </Fragment>
        ))}
      </ZeltoCard>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 16 },
  divider: { height: 1, backgroundColor: c.border },
});
