/*
 * Drives the two vehicle cards as a courier would, with the network replaced by functions passed
 * as props. The battery tests open the level sheet, change or dismiss it, and compare what was
 * reported with what was handed on. The partner-vehicle tests let a promise settle and check which
 * of the card's states is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { overlays } from '@/kit/overlays';
import { SheetHost } from '@/kit/sheet_host';

import { BatteryCard, FleetAssignmentCard } from './vehicle_cards_view';

// Open sheets are held by the shared overlays object, not by the rendered card, so one left open
// would carry over into the next test.
afterEach(() => act(() => overlays.closeAll()));

/**
 * The async act also lets promise callbacks run, which the card needs: saving resolves the sheet,
 * then the report, then the update.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('the battery card', () => {
  // The sheet is drawn by SheetHost, so it has to be rendered beside the card. Updates are
  // recorded but not fed back into the battery prop.
  function card(battery: JsonObject, answer: JsonObject | null) {
    const reported: number[] = [];
    const updates: JsonObject[] = [];
    render(
      <>
        <BatteryCard
          battery={battery}
          report={async (level) => {
            reported.push(level);
            return answer;
          }}
          onUpdate={(b) => updates.push(b)}
        />
        <SheetHost />
      </>,
    );
    return { reported, updates };
  }

  test('a critical level in amber', () => {
    card({ status: 'LIMITED_DISPATCH', battery_level: 12 }, null);
    const title = screen.getByText('Batterie critique : 12 %');
    expect(title).toHaveStyle({ color: '#F59E0B' });
  });

  test('no level: the slider opens at 80 %; the level saved is reported and handed on', async () => {
    const { reported, updates } = card({ status: 'UNKNOWN' }, { status: 'NORMAL', battery_level: 85 });
    await press('battery-card');
    expect(screen.getByTestId('battery-level')).toHaveTextContent('80 %');
    // The accessibility action needs no layout. A touch would be ignored here, since the track's
    // width stays 0 until a layout event arrives.
    await act(async () =>
      fireEvent(screen.getByTestId('battery-slider'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      }),
    );
    expect(screen.getByTestId('battery-level')).toHaveTextContent('85 %');
    await press('battery-save');
    expect(reported).toEqual([85]);
    expect(updates).toEqual([{ status: 'NORMAL', battery_level: 85 }]);
  });

  // Pressing the barrier closes the sheet without a level, so no report is sent. Saving without
  // moving the slider reports 42 itself, not the nearest step of 5.
  test('a refused report changes nothing; a dismissed sheet reports nothing', async () => {
    const { reported, updates } = card({ status: 'NORMAL', battery_level: 42, safe_range_km: 20 }, null);
    await press('battery-card');
    expect(screen.getByTestId('battery-level')).toHaveTextContent('42 %');
    await press('sheet-barrier');
    expect(reported).toEqual([]);
    await press('battery-card');
    await press('battery-save');
    expect(reported).toEqual([42]);
    expect(updates).toEqual([]);
    expect(screen.getByText('Batterie : 42 %')).toBeTruthy();
  });
});

describe('the partner-vehicle card', () => {
  test.each<[string, () => Promise<JsonObject | null>, string]>([
    [
      'a refused read',
      () => Promise.reject(new Error('Véhicule confié indisponible (HTTP 404).')),
      'affectation-indisponible',
    ],
    ['no assignment', async () => null, 'affectation-aucune'],
  ])('%s takes no room', async (_name, mine, key) => {
    render(<FleetAssignmentCard api={{ mine }} />);
    // This is checked before the promise's callbacks can run; the empty async act below then lets
    // them run.
    expect(screen.getByTestId('affectation-chargement')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByTestId(key).children).toHaveLength(0);
  });

  test('an assignment, read once for the card', async () => {
    const mine = jest.fn(async () => ({
      vehicle: { public_id: 'VEH-7' },
      partner: { name: 'Garage Yao', phone: '0711' },
      planned_end_at: 'lundi',
      location_shared: true,
    }));
    const view = render(<FleetAssignmentCard api={{ mine }} />);
    await act(async () => undefined);
    expect(screen.getByTestId('affectation-active')).toBeTruthy();
    expect(screen.getByText('VÉHICULE CONFIÉ')).toBeTruthy();
    expect(screen.getByText('Véhicule · VEH-7')).toBeTruthy();
    expect(screen.getByText('Confié par Garage Yao')).toBeTruthy();
    expect(screen.getByText('Retour prévu le lundi.')).toBeTruthy();
    expect(screen.getByText('Contact : 0711')).toBeTruthy();
    // The api object is a new one on this render, yet the count stays at 1 because the read
    // belongs to the mounted card and not to the prop.
    view.rerender(<FleetAssignmentCard api={{ mine }} />);
    await act(async () => undefined);
    expect(mine).toHaveBeenCalledTimes(1);
  });
});
