/*
 * Jest tests that render the onboarding screens with small in-memory back ends and check what the
 * courier sees, by text or by test id. Each test passes its fake api as a prop, presses or types
 * through the testing library, and waits for pending promises before it looks at the tree. The
 * capture tests also check what the closing callback receives. The fakes answer at once, so no
 * test here needs a timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { DialogHost } from '@/kit/dialog_host';
import type { CameraPhoto } from '@/platform/camera/port';

import type { IdentityCaptureApi } from './capture_api';
import { CameraOnlyCaptureScreen } from './capture_screen';
import { CaptureSide } from './capture_side';
import { IdentityCheckScreen } from './identity_check_screen';
import { IdentityVerificationScreen } from './identity_verification_screen';
import type { KycApi } from './kyc_api';
import { KycScreen } from './kyc_screen';

const photo: CameraPhoto = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
/**
 * The async `act` lets the promises started by the press settle and React render again before the
 * next assertion. A plain `fireEvent.press` would leave the asserts looking at the tree before the
 * fake api has answered.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * For screens that load on mount: the empty async `act` lets the first read resolve, so that the
 * loading state is gone when the test queries the tree.
 */
const settle = () => act(async () => undefined);

describe('the capture screen', () => {
  it('goes from the intro to the preview and to the recorded photo, then hands the result back', async () => {
    const api: IdentityCaptureApi = {
      openSession: () => Promise.resolve({ captureId: 'cap-1', token: 't' }),
      submit: () => Promise.resolve({ captureId: 'cap-1', capturedAt: null }),
    };
    const onClose = jest.fn();
    render(
      <CameraOnlyCaptureScreen
        purpose="KYC"
        side={CaptureSide.selfie}
        camera={{ takePhoto: () => Promise.resolve(photo) }}
        api={api}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('Selfie de controle')).toBeTruthy();
    expect(screen.getByText('Les photos provenant de la galerie ne sont pas acceptees.')).toBeTruthy();
    await press('capture-open');
    expect(screen.getByTestId('capture-preview')).toBeTruthy();
    await press('capture-send');
    expect(screen.getByText('Le controle a ete horodate par le serveur ZELTO.')).toBeTruthy();
    await press('capture-continue');
    // The callback gets what `submit` answered, with the null `capturedAt` kept as it is: a
    // missing capture time does not stop the flow.
    expect(onClose).toHaveBeenCalledWith({ captureId: 'cap-1', capturedAt: null });
  });

  it('a lost upload offers "Reessayer l\'envoi" and "Annuler", which leaves with nothing', async () => {
    const onClose = jest.fn();
    const api: IdentityCaptureApi = {
      openSession: () => Promise.resolve({ captureId: 'cap-1', token: 't' }),
      // A rejected promise stands for a request that got no answer. The screen must turn the
      // TypeError into its own network text instead of showing the raw message.
      submit: () => Promise.reject(new TypeError('Network request failed')),
    };
    render(
      <CameraOnlyCaptureScreen
        purpose="KYC"
        side={CaptureSide.idFront}
        camera={{ takePhoto: () => Promise.resolve(photo) }}
        api={api}
        onClose={onClose}
      />,
    );
    await press('capture-open');
    await press('capture-send');
    expect(screen.getByText('Envoi impossible (reseau). Reessayez.')).toBeTruthy();
    expect(screen.getByTestId('capture-resend')).toBeTruthy();
    await press('capture-cancel');
    // The explicit undefined tells the caller that no photo was recorded, although a session had
    // been opened.
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

/**
 * Only the status answer matters to these tests; the two writes resolve with an empty object so
 * that the interface is complete.
 */
function kycApi(answer: JsonObject): KycApi {
  return {
    status: () => Promise.resolve(answer),
    submit: () => Promise.resolve({}),
    reexam: () => Promise.resolve({}),
  };
}

describe('the KYC screen', () => {
  it('without document types offers the identity card; without a check, no re-examination', async () => {
    // The empty `document_types` exercises the fallback list, and the null `kyc` stands for a
    // courier who has never sent a check.
    render(<KycScreen subjectType="ZELTO" api={kycApi({ kyc: null, next_action: 'CAPTURE', document_types: {} })} />);
    await settle();
    expect(screen.getByTestId('kyc-status').props.children).toBe('Non commencée');
    expect(screen.getByText("Carte nationale d'identité")).toBeTruthy();
    expect(screen.queryByTestId('kyc-reexam')).toBeNull();
  });

  it('the re-examination reason: four characters keep "Envoyer" disabled, five enable it, at most 300', async () => {
    const answer = { kyc: { status: 'REFUSE', can_request_reexam: true, check_id: 3 }, next_action: 'CONTACT_SUPPORT' };
    // The re-examination dialog is opened through `showDialog`, outside the screen's own tree, so
    // a `DialogHost` is rendered beside the screen for the test to find its fields.
    render(
      <>
        <KycScreen subjectType="ZELTO" api={kycApi(answer)} />
        <DialogHost />
      </>,
    );
    await settle();
    await press('kyc-reexam');
    const input = screen.getByTestId('kyc-reexam-reason');
    expect(input.props.maxLength).toBe(300);
    fireEvent.changeText(input, 'abcd');
    expect(screen.getByTestId('kyc-reexam-confirm').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(input, 'abcde');
    expect(screen.getByTestId('kyc-reexam-confirm').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the identity screens', () => {
  it('the selfie re-check shows the hours of the answer, truncated', async () => {
    const api = {
      // 48.9 tells truncation from rounding: the text must say 48, where rounding would give 49.
      getIdentityCheck: () => Promise.resolve({ status: 'REQUIRED', inactivity_hours: 48.9 }),
      submitIdentitySelfie: () => Promise.resolve({}),
    };
    render(<IdentityCheckScreen api={api} identityCheckStatus="REQUIRED" photo={() => Promise.resolve(null)} />);
    await settle();
    expect(screen.getByText(/depuis 48 h ou plus/)).toBeTruthy();
    expect(screen.getByTestId('identity-check-selfie')).toBeTruthy();
  });

  it('the verification without next action shows the verified step', async () => {
    const api = {
      // An answer without `next_action` takes the default branch of `verificationStep`, which
      // gives the verified title and notice.
      getIdentityVerification: () => Promise.resolve({}),
      uploadIdentityReference: () => Promise.resolve({}),
      uploadIdentitySelfie: () => Promise.resolve({}),
    };
    render(<IdentityVerificationScreen api={api} photo={() => Promise.resolve(null)} />);
    await settle();
    expect(screen.getByTestId('idv-title').props.children).toBe('Identite verifiee');
    expect(screen.getByTestId('idv-verified')).toBeTruthy();
  });
});
