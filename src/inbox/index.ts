// The notification inbox: its client and the reading of its items (no React
// Native here); the header button and the screens are in screens.ts.
export { MessagesApi, type MessagesClient } from './messages_api';
export { categoryOf, MESSAGE_CATEGORIES, type MessageCategory } from './message_category';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    /** The inbox, with its own client; opened from the profile menu. */
    messages: Record<string, never>;
  }
}
