/*
 * Renders the map's two small widgets and looks up their texts and test IDs. The `getBy` queries
 * throw when nothing or more than one element matches, so each lookup is already a check in
 * itself.
 */
import { render, screen } from '@testing-library/react-native';

import { ZeltoGpsState } from './gps_state';
import { ZeltoMapStatusChip } from './map_status_chip';
import { OrderKindBadge } from './order_kind_badge';

describe('ZeltoMapStatusChip', () => {
  // Weak and lost share one GPS icon, so the text is what tells them apart.
  test.each([
    [ZeltoGpsState.ok, true, 'GPS', 'Réseau', 'icon-gps_fixed_rounded', 'icon-wifi_rounded'],
    [ZeltoGpsState.weak, true, 'GPS faible', 'Réseau', 'icon-gps_not_fixed_rounded', 'icon-wifi_rounded'],
    [ZeltoGpsState.lost, false, 'GPS perdu', 'Hors connexion', 'icon-gps_not_fixed_rounded', 'icon-wifi_off_rounded'],
  ])('%s, online %p', (gps, online, gpsText, netText, gpsIcon, netIcon) => {
    render(<ZeltoMapStatusChip gps={gps} online={online} />);
    const chip = screen.getByTestId('map-status-chip');
    // The label joins both texts, so a screen reader announces GPS and network together.
    expect(chip.props.accessibilityLabel).toBe(gpsText + ', ' + netText);
    expect(screen.getByText(gpsText)).toBeTruthy();
    expect(screen.getByText(netText)).toBeTruthy();
    expect(screen.getByTestId(gpsIcon)).toBeTruthy();
    expect(screen.getByTestId(netIcon)).toBeTruthy();
  });
});

describe('OrderKindBadge', () => {
  // Lower-case 'business' gets the classic badge, the same exact match that `orderKindStyle`
  // makes.
  test.each([
    [undefined, 'order-kind-classic', 'Course ZELTO'],
    [{ order_kind: 'business' }, 'order-kind-classic', 'Course ZELTO'],
    [{ order_kind: 'BUSINESS' }, 'order-kind-business', 'Business'],
  ])('%p', (order, key, label) => {
    render(<OrderKindBadge order={order} />);
    expect(screen.getByTestId(key)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });
});
