/** The web preview receives no background messages. */
export function registerBackgroundPushHandler(): void {}
