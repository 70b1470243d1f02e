import { main } from '@/app/main';
import { registerBackgroundPushHandler } from '@/notifications/background_entry';

// A message received in the background may start the program without its UI:
// its handler is registered before anything else.
registerBackgroundPushHandler();
main();
