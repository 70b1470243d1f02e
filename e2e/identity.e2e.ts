/*
 * Follows a courier's identity checks in a browser, along two paths that both start from a
 * required action on the home screen. The first takes three captures and files them together in
 * one check; the second sends a reference photo and a selfie and waits for a decision. testSwitch
 * plays the deciding side by changing the status on the server, and the test then reopens or
 * refreshes the screen to see it.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, testSwitch, narrowShot } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The capture screen of `title`: the camera (the preview's own picture), then the send. */
async function captureSide(page: Page, title: string) {
  // The same test ids serve all three sides, so the title is awaited first to be sure the previous
  // side's screen is gone.
  await page.getByTestId('capture-title').getByText(title).waitFor();
  await page.getByTestId('capture-open').click();
  await page.getByTestId('capture-preview').waitFor();
  await page.getByTestId('capture-send').click();
  await page.getByTestId('capture-done').getByText('Photo enregistree').waitFor();
  await page.getByTestId('capture-continue').click();
}

async function lastCaptureId(page: Page, baseUrl: string): Promise<string> {
  const res = await page.request.get(baseUrl + '/__test/onboarding/captures');
  const { captures } = (await res.json()) as { captures: { capture_id: string }[] };
  // The last entry is taken as the newest session; an empty list throws here instead of handing
  // undefined to the caller.
  const last = captures.at(-1);
  if (!last) throw new Error('no capture session was opened');
  return last.capture_id;
}

e2e(
  'KYC from its required action: three captures, a refused second upload retaken under a new session, then the wait; refused with a re-examination',
  async ({ page, baseUrl }) => {
    await testSwitch(page, baseUrl, '/courier/eligibility', { blocking_codes: ['KYC_REQUIRED'] });
    await signIn(page, baseUrl);
    await homeShown(page);
    await page.getByTestId('required-action-banner').getByText("Vérification d'identité requise").click();
    await page.getByTestId('kyc-status').getByText('Non commencée').waitFor();
    await narrowShot(page, 'kyc_start');
    await page.getByTestId('kyc-start').click();

    await captureSide(page, "Recto de la piece d'identite");

    // Done step by step and not through captureSide, because the failure has to be set between the
    // preview and the send.
    await page.getByTestId('capture-title').getByText("Verso de la piece d'identite").waitFor();
    await narrowShot(page, 'capture_intro');
    await page.getByTestId('capture-open').click();
    await page.getByTestId('capture-preview').waitFor();
    await narrowShot(page, 'capture_preview');
    // The session is already open when the preview shows, before anything is sent, so its id can
    // be read here.
    const refused = await lastCaptureId(page, baseUrl);
    // The path names the refused session, so the later send, under a new id, is not aimed at by
    // this failure.
    await testSwitch(page, baseUrl, '/courier/fail', {
      path: '/identity-captures/' + refused,
      status: 422,
      body: { message: 'Photo illisible, reprenez-la.' },
    });
    await page.getByTestId('capture-send').click();
    await page.getByTestId('capture-error').getByText('Photo illisible, reprenez-la.').waitFor();
    await narrowShot(page, 'capture_error');
    // The length of the log marks the point before the retake: with 14 entries, slice(14) keeps
    // just what came after.
    const before = (await requestsSeen(page, baseUrl)).length;
    await page.getByTestId('capture-retake-photo').click();
    await page.getByTestId('capture-preview').waitFor();
    const retaken = (await requestsSeen(page, baseUrl)).slice(before);
    check(retaken.includes('POST /identity-captures/session'), 'no new session: ' + JSON.stringify(retaken));
    check((await lastCaptureId(page, baseUrl)) !== refused, 'the refused session was used again');
    await page.getByTestId('capture-send').click();
    // No wait for "Photo enregistree" is needed here, as click() itself waits until the button is
    // there and can be used.
    await page.getByTestId('capture-continue').click();

    await captureSide(page, 'Selfie de controle');
    await page.getByText('Documents transmis. Notre équipe vérifie ton identité.').waitFor();
    await page.getByTestId('kyc-status').getByText('En attente').waitFor();
    const filed = (
      (await (await page.request.get(baseUrl + '/__test/requests')).json()) as {
        requests: { method: string; path: string; body?: unknown }[];
      }
    ).requests.filter((r) => r.path === '/kyc/me/checks');
    // Three captures and a refusal must still end in a single filing. The filter ignores the
    // method, so any request on this path counts.
    check(filed.length === 1, 'checks filed: ' + JSON.stringify(filed));
    // A missing body or missing captures becomes an empty object, so the check below fails with
    // its own message and not with a type error.
    const captures = (filed[0]?.body as { captures?: Record<string, string> } | undefined)?.captures ?? {};
    // The order of the keys in the body does not matter, so they are sorted; the refused id may
    // not appear under any of them.
    check(
      JSON.stringify(Object.keys(captures).sort()) === JSON.stringify(['ID_BACK', 'ID_FRONT', 'SELFIE']) &&
        !Object.values(captures).includes(refused),
      'captures: ' + JSON.stringify(captures),
    );
    await narrowShot(page, 'kyc_wait');

    await testSwitch(page, baseUrl, '/onboarding/kyc', {
      status: 'REFUSE',
      decision_reason: 'Piece expiree',
      can_request_reexam: true,
    });
    // Going home and in again opens the screen anew, which brings the refusal set above into view.
    await page.getByTestId('kyc-back').click();
    await homeShown(page);
    await page.getByTestId('required-action-banner').click();
    await page.getByTestId('kyc-status').getByText('Refusé').waitFor();
    await page.getByTestId('kyc-reason').getByText('Motif : Piece expiree').waitFor();
    await page.getByTestId('kyc-reexam').click();
    await page.getByTestId('kyc-reexam-reason').fill('Ma piece a ete renouvelee');
    await narrowShot(page, 'kyc_reexam');
    await page.getByTestId('kyc-reexam-confirm').click();
    await page.getByText('Demande de réexamen envoyée.').waitFor();
    await page.getByTestId('kyc-status').getByText('Vérification manuelle en cours').waitFor();
  },
);

e2e(
  'identity verification: reference, selfie, the wait; a rejected selfie shows its reason after "Actualiser"; a new selfie, then approval',
  async ({ page, baseUrl }) => {
    await testSwitch(page, baseUrl, '/courier/eligibility', { blocking_codes: ['IDENTITY_REVIEW_REQUIRED'] });
    await signIn(page, baseUrl);
    await homeShown(page);
    await page.getByTestId('required-action-banner').click();
    await page.getByTestId('idv-title').getByText('Ta photo de reference').waitFor();
    await narrowShot(page, 'idv_reference');
    await page.getByTestId('idv-take-reference').click();
    await page.getByTestId('idv-title').getByText('Ton selfie de verification').waitFor();
    await page.getByTestId('idv-take-selfie').click();
    await page.getByTestId('idv-title').getByText('Verification en cours').waitFor();
    await narrowShot(page, 'idv_wait');

    // The decision changes on the server alone; the tap on "idv-refresh" is what brings it to the
    // page.
    await testSwitch(page, baseUrl, '/onboarding/verification', { decision: 'reject_selfie', reason: 'Visage coupe' });
    await page.getByTestId('idv-refresh').click();
    await page.getByTestId('idv-title').getByText('Reprends ton selfie').waitFor();
    await page.getByTestId('idv-rejected').getByText('Motif : Visage coupe').waitFor();
    await narrowShot(page, 'idv_rejected');
    await page.getByTestId('idv-take-selfie').click();
    await page.getByTestId('idv-title').getByText('Verification en cours').waitFor();

    await testSwitch(page, baseUrl, '/onboarding/verification', { decision: 'approve' });
    await page.getByTestId('idv-refresh').click();
    await page.getByTestId('idv-title').getByText('Identite verifiee').waitFor();
    const uploads = (await requestsSeen(page, baseUrl)).filter((r) =>
      r.startsWith('POST /zeltos/me/identity-verification'),
    );
    // One reference and two selfies: after a refused selfie the reference photo is kept, and a
    // second upload of it would fail this check.
    check(
      JSON.stringify(uploads) ===
        JSON.stringify([
          'POST /zeltos/me/identity-verification/reference-photo',
          'POST /zeltos/me/identity-verification/selfie',
          'POST /zeltos/me/identity-verification/selfie',
        ]),
      'uploads: ' + JSON.stringify(uploads),
    );
  },
);
