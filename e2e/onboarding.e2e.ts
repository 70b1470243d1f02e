/*
 * Drives two paths by which a courier records a vehicle: the onboarding of an account that has no
 * courier record, and the declaration screen that opens when the back end blocks orders with
 * VEHICLE_REQUIRED. Both scenarios set the back end's state through test switches before signing
 * in, since that state decides which screen comes up. They then fill the forms, queue a failing
 * camera result before taking the photo that counts, and end on the home. The request log, with
 * its GET lines removed, finally shows which writes were sent.
 */
import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, testSwitch } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

e2e(
  'an account without a courier profile: photo, names from the account, a bicycle with one photo, "Devenir Zelto" opens the home',
  async ({ page, baseUrl }) => {
    await testSwitch(page, baseUrl, '/courier/controls', { flags: { ZELTO_FRET: false } });
    await testSwitch(page, baseUrl, '/courier/record', { none: true });
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, baseUrl);
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 15000 });
    const first = page.getByTestId('onboarding-prenom');
    await first.waitFor();
    check((await first.inputValue()) === 'Awa', 'the first name was not taken from the account');
    check(
      (await page.getByTestId('onboarding-nom').inputValue()) === 'Kone',
      'the last name was not taken from the account',
    );

    // A cancelled camera leaves the disc as it was.
    await page.evaluate(() =>
      (globalThis as { __zeltoCamera?: { queue: (o: string) => void } }).__zeltoCamera?.queue('cancel'),
    );
    await page.getByTestId('onboarding-photo').click();
    await page.getByTestId('photo-open-camera').click();
    // Nothing appears on screen to wait for after a cancel, and count() answers at once, so the
    // pause gives a wrong photo time to show.
    await page.waitForTimeout(300);
    check((await page.getByTestId('onboarding-photo-image').count()) === 0, 'a cancelled camera gave a photo');
    // The queued cancel served the first opening only; this one finds nothing queued and yields a
    // picture.
    await page.getByTestId('onboarding-photo').click();
    await page.getByTestId('photo-open-camera').click();
    await page.getByTestId('onboarding-photo-image').waitFor();

    await page.getByTestId('vehicle-BICYCLE').click();
    await page.getByTestId('vehicle-field-brand').fill('Gitane');
    await page.getByTestId('vehicle-field-model').fill('City');
    await page.getByTestId('vehicle-choice-bicycle_kind-VILLE').click();
    await page.getByTestId('vehicle-photo-add').click();
    await page.getByTestId('vehicle-photo-0').waitFor();

    // Emptied just before the submit, so that the writes of the sign-in don't mix with those of
    // the onboarding.
    await page.request.delete(baseUrl + '/__test/requests');
    await page.getByTestId('onboarding-valider').click();
    await homeShown(page);
    const sent = (await requestsSeen(page, baseUrl)).filter((r) => !r.startsWith('GET '));
    const order = [
      'POST /zeltos/',
      'POST /zeltos/me/photo',
      'POST /zeltos/me/vehicle/photos',
      'PUT /zeltos/me/vehicle',
    ];
    // Filtering keeps the log's order and its repeats, so the comparison fails on a swapped,
    // missing or doubled request, while writes outside the list are let through.
    const seen = sent.filter((r) => order.includes(r));
    check(JSON.stringify(seen) === JSON.stringify(order), 'the onboarding sent ' + JSON.stringify(sent));
    check(!sent.includes('PATCH /zeltos/me/profile'), 'unchanged names were sent');
  },
);

e2e(
  'a required vehicle opens "Mon vehicule": a scooter with its photo is recorded and the home is back',
  async ({ page, baseUrl }) => {
    await testSwitch(page, baseUrl, '/courier/eligibility', {
      can_receive_orders: false,
      blocking_codes: ['VEHICLE_REQUIRED'],
    });
    await page.setViewportSize({ width: 360, height: 780 });
    // The home opens the declaration by itself for a required vehicle.
    await signIn(page, baseUrl);
    await page.getByTestId('vehicle-declaration-screen').waitFor({ timeout: 15000 });
    // Submitted with nothing chosen: the form must answer with its own message and stay open.
    await page.getByTestId('vehicle-submit').click();
    await page.getByText('Choisissez votre vehicule.').waitFor();
    await page.getByTestId('vehicle-TROTTINETTE').click();
    await page.getByTestId('vehicle-field-brand').fill('Xiaomi');
    // An object with an error code makes the next camera opening fail, where 'cancel' only closes
    // it. The click after that succeeds, and its photo takes index 0.
    await page.evaluate(() =>
      (globalThis as { __zeltoCamera?: { queue: (o: unknown) => void } }).__zeltoCamera?.queue({
        error: 'no_available_camera',
      }),
    );
    await page.getByTestId('vehicle-photo-add').click();
    await page.getByText('Camera indisponible.').waitFor();
    await page.getByTestId('vehicle-photo-add').click();
    await page.getByTestId('vehicle-photo-0').waitFor();
    await page.getByTestId('vehicle-submit').click();
    await homeShown(page);
    const sent = (await requestsSeen(page, baseUrl)).filter((r) => !r.startsWith('GET '));
    // Exactly one PUT also proves that the first submit, made without a vehicle, sent nothing.
    check(sent.filter((r) => r === 'PUT /zeltos/me/vehicle').length === 1, 'the vehicle was not declared once');
  },
);
