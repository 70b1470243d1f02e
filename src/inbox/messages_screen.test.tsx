import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { PlainFailure } from '@/core/net/failure_text';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { resetNeighbourScreens } from '@/kit/pages/neighbour_screens';

import { Avatar } from './inbox_parts';
import { cardDate } from './message_item';
import type { MessagesClient } from './messages_api';
import { MessagesIconButton } from './messages_icon_button';

jest.mock('./message_item', () => {
  const actual = jest.requireActual<typeof import('./message_item')>('./message_item');
  return { ...actual, cardDate: jest.fn(actual.cardDate) };
});
jest.mock('./inbox_parts', () => {
  const actual = jest.requireActual<typeof import('./inbox_parts')>('./inbox_parts');
  return { ...actual, Avatar: jest.fn(actual.Avatar) };
});

const cardRenders = cardDate as jest.MockedFunction<typeof cardDate>;
const rowRenders = Avatar as jest.MockedFunction<typeof Avatar>;

afterEach(() => {
  resetPageRoutes();
  resetNeighbourScreens();
});

const SEEDS: JsonObject[] = [
  { id: 'r1', event_type: 'OBJECTIVE_DONE', message: 'Objectif atteint', is_read: false },
  { id: 'd1', event_type: 'ORDER_DELIVERED', message: 'Course livree', is_read: false, created_at: '2026-03-05T14:07' },
  { id: 'd2', event_type: 'MISSION_ASSIGNED', message: 'Nouvelle mission', is_read: true, created_at: 'hier soir' },
  { id: 'd3', event_type: 'CALL_MISSED', message: 'Appel manque', is_read: false, created_at: '2026-03-04T08:05' },
  { id: 'o1', event_type: 'order_cancelled', message: 'Annulee', is_read: true },
  { id: 's1', event_type: 'SUPPORT_MESSAGE', message: 'Reponse du support', is_read: false },
  { id: 's2', event_type: 'SUPPORT_MESSAGE', message: 'Reponse du support', is_read: false },
];

/** A back end in memory: each list is a fresh copy; a mark is stored. */
function backEnd(seeds: JsonObject[] = SEEDS) {
  const store = seeds.map((i) => ({ ...i }));
  let failWith: number | null = null;
  const api: MessagesClient = {
    list: jest.fn(async () => {
      if (failWith !== null) throw new PlainFailure(`Messages indisponibles (HTTP ${failWith}).`);
      return store.map((i) => ({ ...i }));
    }),
    markRead: jest.fn(async (id: string) => {
      const item = store.find((i) => i.id === id);
      if (!item) throw new PlainFailure('HTTP 404');
      item.is_read = true;
    }),
  };
  return { api, store, fail: (status: number | null) => (failWith = status) };
}

const settle = () => act(async () => undefined);
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/** The count a row's badge shows, or null when it has none. */
function badge(id: string): string | null {
  const el = screen.queryByTestId(id + '-badge');
  return el ? String(within(el).getByText(/^\d+$/).props.children) : null;
}

async function openInbox(api: MessagesClient) {
  const first = initialPage(() => <MessagesIconButton api={api} />);
  render(<PageStack firstPageId={first} />);
  await screen.findByTestId('home-messages');
  await settle();
}

describe('the header button and the inbox', () => {
  test('the badge counts every unread item, the rows count their own; a category marks its items read', async () => {
    const { api, store } = backEnd();
    await openInbox(api);
    expect(screen.getByTestId('home-messages-badge')).toHaveTextContent('5');

    await press('home-messages');
    await screen.findByTestId('messages-rewards');
    expect(screen.getByText('Écrire au support ZELTO')).toBeTruthy();
    expect(badge('messages-assistance')).toBe('2');
    const rows = ['messages-rewards', 'messages-deliveries', 'messages-other'];
    expect(
      screen.getAllByTestId(/^messages-(rewards|warnings|earnings|deliveries|other)$/).map((r) => r.props.testID),
    ).toStrictEqual(rows);
    expect(badge('messages-rewards')).toBe('1');
    expect(badge('messages-deliveries')).toBe('2');
    expect(badge('messages-other')).toBeNull();
    const deliveries = within(screen.getByTestId('messages-deliveries'));
    expect(deliveries.getByText('Courses')).toBeTruthy();
    expect(deliveries.getByText('Course livree')).toBeTruthy();

    await press('messages-deliveries');
    await screen.findByTestId('messages-category-screen');
    const cards = screen.getAllByTestId('messages-card');
    expect(cards.map((c) => within(c).queryByTestId('messages-card-date')?.children.join('') ?? null)).toStrictEqual([
      '05/03 14:07',
      null,
      '04/03 08:05',
    ]);
    expect(within(cards[0]!).getByText('Course livree')).toBeTruthy();
    expect((api.markRead as jest.Mock).mock.calls).toStrictEqual([['d1'], ['d3']]);
    expect(store.filter((i) => i.is_read !== true).map((i) => i.id)).toStrictEqual(['r1', 's1', 's2']);

    await press('messages-back');
    await screen.findByTestId('messages-deliveries');
    await settle();
    expect(badge('messages-deliveries')).toBeNull();
    expect(badge('messages-assistance')).toBe('2');

    await press('messages-back');
    await settle();
    expect(screen.getByTestId('home-messages-badge')).toHaveTextContent('3');
  });

  test('"Assistance" opens the support centre by name and reloads the inbox when it closes', async () => {
    const { api } = backEnd();
    await openInbox(api);
    await press('home-messages');
    await screen.findByTestId('messages-assistance');
    await settle();
    await press('messages-assistance');
    await screen.findByTestId('stand-in-support-center');
    expect(api.list).toHaveBeenCalledTimes(2);
    await press('stand-in-back');
    await settle();
    expect(api.list).toHaveBeenCalledTimes(3);
  });

  test('a refused list shows its text and "Réessayer", which recovers', async () => {
    const { api, fail } = backEnd();
    await openInbox(api);
    fail(500);
    await press('home-messages');
    await screen.findByTestId('messages-error');
    expect(screen.getByText('Messages indisponibles : Exception: Messages indisponibles (HTTP 500).')).toBeTruthy();
    expect(screen.getByTestId('messages-assistance')).toBeTruthy();
    fail(null);
    await press('messages-retry');
    expect(screen.queryByTestId('messages-error')).toBeNull();
    expect(screen.getByTestId('messages-rewards')).toBeTruthy();
  });

  test.each<[string, JsonObject[], string | null]>([
    ['an empty list', [], null],
    ['support messages only', [SEEDS[5]!, { ...SEEDS[6]!, is_read: true }], '1'],
  ])('%s: "Aucun message pour le moment."', async (_case, items, assistance) => {
    const { api } = backEnd(items);
    await openInbox(api);
    await press('home-messages');
    await screen.findByTestId('messages-empty');
    expect(screen.getByText('Aucun message pour le moment.')).toBeTruthy();
    expect(badge('messages-assistance')).toBe(assistance);
  });
});

describe('drawing', () => {
  test('an unchanged answer draws no row again; the read burst draws no card again', async () => {
    const { api } = backEnd();
    await openInbox(api);
    await press('home-messages');
    await screen.findByTestId('messages-rewards');
    await settle();
    await press('messages-other');
    await screen.findByTestId('messages-category-screen');
    await settle();
    await press('messages-back');
    await screen.findByTestId('messages-rewards');

    rowRenders.mockClear();
    await act(async () => screen.getByTestId('messages-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(api.list).toHaveBeenCalledTimes(4);
    expect(rowRenders).not.toHaveBeenCalled();

    cardRenders.mockClear();
    const { api: big } = backEnd(
      Array.from({ length: 300 }, (_, i) => ({ id: 'n' + i, event_type: 'ORDER_X', message: 'm' + i, is_read: false })),
    );
    resetPageRoutes();
    screen.unmount();
    await openInbox(big);
    await press('home-messages');
    await screen.findByTestId('messages-deliveries');
    await press('messages-deliveries');
    await screen.findByTestId('messages-category-screen');
    const firstDrawn = cardRenders.mock.calls.length;
    expect(firstDrawn).toBeGreaterThan(0);
    expect(firstDrawn).toBeLessThan(300);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(big.markRead).toHaveBeenCalledTimes(300);
    expect(cardRenders.mock.calls.length).toBe(firstDrawn);
  });
});
