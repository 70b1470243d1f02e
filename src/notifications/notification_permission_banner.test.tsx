/*
 * Renders the banner against the real PushMessaging state, with fakes for push and local
 * notifications. The banner follows the permission notifier, so a test either sets that value
 * directly or reaches a refusal through set-up and sign-in. Pressing the action asks the fake
 * again, and the outcome is read from the banner's presence and the snack bar's current message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { snackBar } from '@/kit/snack_bar_controller';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { installLocalNotifications } from '@/platform/notifications/port';
import { FakePushService } from '@/platform/push/fake';
import { installPushService } from '@/platform/push/port';

import { NotificationPermissionBanner } from './notification_permission_banner';
import { PushMessaging } from './push_messaging';
import { SystemNotifications } from './system_notifications';

const HINT = 'Ouvrez Paramètres > Applications > ZELTO > Notifications, puis activez « Autoriser ».';

let push: FakePushService;

beforeEach(async () => {
  PushMessaging.resetForTests();
  SystemNotifications.reset();
  snackBar.clearAll();
  push = new FakePushService();
  installPushService(push);
  installLocalNotifications(new FakeLocalNotifications());
});
afterEach(() => snackBar.clearAll());

/**
 * Set-up has to come first: onSignedIn returns at once while push is not ready, and the permission
 * would stay unknown. This leaves one request already counted.
 */
async function refused(): Promise<void> {
  push.permission = 'denied';
  await PushMessaging.init();
  await PushMessaging.onSignedIn();
}

describe('NotificationPermissionBanner', () => {
  it.each([
    ['unknown', null],
    ['granted', true],
  ])('takes no space while the permission is %s', (_name, value) => {
    PushMessaging.permissionGranted.value = value;
    render(<NotificationPermissionBanner />);
    expect(screen.queryByTestId('notif-permission-banner')).toBeNull();
  });

  it('shows its text and action while notifications are refused', async () => {
    await refused();
    render(<NotificationPermissionBanner />);
    const box = screen.getByTestId('notif-permission-banner');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      borderRadius: 14,
      backgroundColor: '#FFF7ED',
      borderColor: '#FED7AA',
    });
    expect(
      screen.getByText(
        'Notifications désactivées : vous ne serez pas prévenu (téléphone verrouillé ou application fermée).',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('notif-permission-enable')).toBeTruthy();
    expect(screen.getByText('Activer')).toBeTruthy();
  });

  it('still refused after asking again: points to the settings for 6 s', async () => {
    await refused();
    render(<NotificationPermissionBanner />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('notif-permission-enable'));
    });
    // One request comes from signing in and one from the press.
    expect(push.permissionRequests).toBe(2);
    expect(snackBar.current.value).toMatchObject({ text: HINT, durationMs: 6000 });
    expect(screen.getByTestId('notif-permission-banner')).toBeTruthy();
  });

  it('granted after asking again: goes away without a message', async () => {
    await refused();
    render(<NotificationPermissionBanner />);
    // Changing the fake's answer does not touch the published value, so the banner stays until the
    // press asks again.
    push.permission = 'authorised';
    await act(async () => {
      fireEvent.press(screen.getByTestId('notif-permission-enable'));
    });
    expect(screen.queryByTestId('notif-permission-banner')).toBeNull();
    expect(snackBar.current.value).toBeNull();
  });

  it('shows no message once it has left the screen', async () => {
    await refused();
    let answer: (v: 'denied') => void = () => undefined;
    // Replaced after the refusal was recorded, so just the request made by the press is left
    // pending until the test answers it.
    push.requestPermission = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const view = render(<NotificationPermissionBanner />);
    fireEvent.press(screen.getByTestId('notif-permission-enable'));
    view.unmount();
    // The answer comes after unmounting: the press handler resumes, finds the mounted flag false
    // and skips the hint that a refusal would otherwise bring.
    await act(async () => answer('denied'));
    expect(snackBar.current.value).toBeNull();
  });
});
