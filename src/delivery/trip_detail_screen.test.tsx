/*
 * Renders the trip screen from literal entries and checks what reaches the tree: the texts and
 * colours of the money lines, and which test ids exist. The entry is the sole input, so no harness
 * or session is set up. One test follows a fully split entry; the table covers entries where parts
 * have to disappear.
 */
import { render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';

import { TripDetailScreen } from './trip_detail_screen';

/**
 * The amount's own test id is looked up inside its row, so a label or share text in the same row
 * cannot satisfy the check.
 */
const value = (key: string) => within(screen.getByTestId(key)).getByTestId(`${key}-value`);

describe('the trip detail', () => {
  test('a split entry: the amounts, the commission in red with its share, the total; the report button', () => {
    render(
      <TripDetailScreen
        entry={{
          client_price: 2500,
          gross: '2000',
          commission: 300,
          net: 1700,
          order_id: 'ord-9',
          payment_method: 'CASH',
          created_at: '2026-03-03T08:05:00Z',
        }}
      />,
    );
    expect(value('trip-client')).toHaveTextContent('2 500 FCFA');
    expect(value('trip-gross')).toHaveTextContent('2 000 FCFA');
    expect(value('trip-gross')).toHaveStyle({ color: '#16A34A' });
    expect(value('trip-commission')).toHaveTextContent('-300 FCFA');
    expect(value('trip-commission')).toHaveStyle({ color: '#DC2626' });
    expect(within(screen.getByTestId('trip-commission')).getByText('15,0 % du prix de la course')).toBeTruthy();
    expect(value('trip-net')).toHaveTextContent('1 700 FCFA');
    expect(screen.getByText('Moyen de paiement du client')).toBeTruthy();
    expect(screen.getByText('CASH')).toBeTruthy();
    expect(screen.getByTestId('trip-report')).toHaveTextContent('Signaler un problème');
    // Just the shape is matched, because the hour, and near midnight the day, depend on the time
    // zone of the machine running the test.
    expect(screen.getByTestId('app-bar-subtitle').props.children).toMatch(/^\d{2}\/\d{2}\/2026 – \d{2}:\d{2}$/);
  });

  // An amount of 'abc' reads as none and drops its row, while a gross of 0 is a real amount and
  // keeps it. The share needs a price above 0, so the commission of 100 appears without one.
  test.each<[string, JsonObject, string[], string[]]>([
    [
      'a legacy entry without net',
      { legacy: true, order_id: 'ord-1' },
      ['trip-legacy', 'trip-report'],
      ['trip-client', 'trip-net'],
    ],
    [
      'no order id, an unparsable amount and date',
      { client_price: 'abc', gross: 0, commission: 100, net: 900, created_at: 'hier' },
      ['trip-gross', 'trip-commission', 'trip-net'],
      ['trip-client', 'trip-report', 'trip-payment', 'app-bar-subtitle'],
    ],
  ])('%s', (_name, entry, shown, absent) => {
    render(<TripDetailScreen entry={entry} />);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    if (entry.legacy === true) expect(value('trip-legacy')).toHaveTextContent('—');
    else expect(within(screen.getByTestId('trip-commission')).queryByText(/% du prix/)).toBeNull();
    expect(screen.getByText('Commande')).toBeTruthy();
  });
});
