// The inbox's screens, loaded on demand through the registry.
export { MessagesIconButton } from './messages_icon_button';
export { MessagesScreen } from './messages_screen';
