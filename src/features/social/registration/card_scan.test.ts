/*
 * Tests the card scan from the photo geometry up to the sign-up record. The first groups call pure
 * rules with tables of inputs; the later ones drive the scan page and the registration notifier
 * with scripted replies, a testing camera, a testing face detector and testing preferences.
 * Passing the same preferences to two pages plays a reload, because the refusal count is kept
 * there. The crash reporter is replaced for each test, so a list of reasons holds just what that
 * test recorded.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { TestingCamera } from '#/platform/camera/testing';
import { TestingFaceDetector } from '#/platform/face_detector/testing';
import { NativeChannelUnavailableError } from '#/platform/native_channels';
import { TestingPreferences } from '#/platform/preferences/testing';
import { TestingGeolocation } from '#/platform/geolocation/testing';
import { IdScanResult } from '#/features/social/registration/id_card_scan';
import { AppLocalizationsEn } from '#/l10n';
import { idPhotoSize, portraitBox, portraitSquare } from '#/features/social/registration/photo_geometry';
import { detectFace } from '#/features/social/registration/face_detection';
import type { PhotoJobs, PortraitCropJob } from '#/features/social/registration/photo_worker_protocol';
import { canAskHumanReview, refusalText, routeReply } from '#/features/social/registration/scan_rules';
import { refusalCountKey, reviewTicketStore, scanRefusalCounter } from '#/features/social/registration/scan_preferences';
import { ScanPage, type ScanPageDependencies } from '#/features/social/registration/scan_page';
import { reviewDecisionQuery } from '#/features/social/registration/review_decision';
import { initialRegistration, V2RegistrationNotifier, type RegistrationCalls } from '#/features/social/registration/v2_registration';

const en = new AppLocalizationsEn();
/**
 * Starts from a phone-side failure to get a complete result, then clears its motif. Fields left
 * out of the patch are therefore null, rattache is false and statut stays "erreur".
 */
const reply = (patch: Partial<IdScanResult>): IdScanResult => ({ ...IdScanResult.failure('reseau'), motif: null, ...patch });

let crashes: TestingCrashReporter;
// The reporter is installed before each test and taken out after it, so reasons do not leak from
// one test into the next.
beforeEach(() => {
  crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
});
afterEach(() => crashReporterPort.reset());

describe('the portrait square', () => {
  test.each([
    ['a face of 100 × 120 at (400, 300)', 1600, 1000, { left: 400, top: 300, right: 500, bottom: 420 }, null, { left: 380, top: 276, width: 140, height: 168 }, { x: 366, y: 276, side: 168 }],
    ['no face and no frame', 1600, 1000, null, null, { left: 64, top: 150, width: 448, height: 700 }, { x: 0, y: 150, side: 700 }],
    ['the scanner frame', 1000, 600, null, { x: 0.1, y: 0.2, w: 0.3, h: 0.5 }, { left: 100, top: 120, width: 300, height: 300 }, { x: 100, y: 120, side: 300 }],
    ['a face in the bottom right corner', 1600, 1000, { left: 1500, top: 900, right: 1600, bottom: 1000 }, null, { left: 1480, top: 880, width: 140, height: 140 }, { x: 1480, y: 880, side: 120 }],
    ['less than 32 px of room', 1600, 1000, { left: 1590, top: 990, right: 1600, bottom: 1000 }, null, { left: 1588, top: 988, width: 14, height: 14 }, { x: 1588, y: 988, side: 12 }],
  ])('%s', (_case, width, height, face, frame, box, square) => {
    // A detected face is widened by a fifth of its size on each side: 100 × 120 at (400, 300)
    // gives 400 − 20 = 380, 300 − 24 = 276, then 140 × 168. Without a face, the scanner frame's
    // fractions are multiplied by the photo size, as in 0.1 × 1000 = 100 and 0.5 × 600 = 300. With
    // neither, the box is a fixed share of the photo: 64 is 4 % of 1600 and 700 is 70 % of 1000.
    const found = portraitBox(width, height, face, frame);
    // The box comes from fractions and may carry floating-point residue, so it is compared to two
    // decimals, while the square below must match exactly.
    expect(found.left).toBeCloseTo(box.left);
    expect(found.top).toBeCloseTo(box.top);
    expect(found.width).toBeCloseTo(box.width);
    expect(found.height).toBeCloseTo(box.height);
    // The square takes the longer side of the box and is centred on it: the middle of 380 + 140 is
    // 450, and 450 − 84 = 366. A start below zero moves to the edge, as 288 − 350 becomes 0. Near
    // the far corner the side shrinks to the room left: 1600 − 1480 = 120, and even 12 px is
    // accepted.
    const cut = portraitSquare(width, height, found);
    expect(cut).toEqual(square);
    // Checked for each row as well as the exact values, because a crop reaching past the photo
    // would take in pixels that do not exist.
    expect(cut.x + cut.side).toBeLessThanOrEqual(width);
    expect(cut.y + cut.side).toBeLessThanOrEqual(height);
  });

  test.each([
    [4000, 3000, 1600, 1200],
    [1200, 1600, 1200, 1600],
    [3000, 4000, 1200, 1600],
    [2000, 2000, 1600, 1600],
    [1600, 900, 1600, 900],
  ])('a photo of %i × %i is sent as %i × %i', (width, height, sentWidth, sentHeight) => {
    // The longer side is limited to 1600 and the other follows in proportion: 4000 × 3000 is
    // scaled by 0.4 to 1600 × 1200. Photos already within the limit keep their size, so nothing is
    // enlarged.
    expect(idPhotoSize(width, height)).toEqual({ width: sentWidth, height: sentHeight });
  });
});

describe('the face finder', () => {
  test.each([
    ['a box', { left: 10, top: 20, width: 30, height: 40 }, { left: 10, top: 20, right: 40, bottom: 60 }],
    ['no face', null, null],
    ['an empty box', { left: 10, top: 20, width: 0, height: 40 }, null],
    ['a text', 'visage', null],
  ])('%s', async (_case, answer, expected) => {
    const detector = new TestingFaceDetector();
    // The native answer is untyped, hence a text among the rows. A usable box is turned from width
    // and height into edges: 10 + 30 = 40 and 20 + 40 = 60. A width of zero counts as no face.
    detector.answer = answer;
    expect(await detectFace(detector, new Uint8Array())).toEqual(expected);
  });

  it('records a failure, but not a device without a face finder', async () => {
    const detector = new TestingFaceDetector();
    // Both failures give null to the caller; the difference lies in the report. A missing native
    // channel is a normal state of some devices, while the plain error that follows is recorded,
    // which leaves one reason for the two calls.
    detector.failure = new NativeChannelUnavailableError('orvane/vision', 'detecterVisage');
    expect(await detectFace(detector, new Uint8Array())).toBeNull();
    detector.failure = new Error('caméra occupée');
    expect(await detectFace(detector, new Uint8Array())).toBeNull();
    expect(crashes.reasons()).toEqual(['détection de visage native']);
  });
});

describe('replies', () => {
  test.each([
    ['ok', reply({ statut: 'ok' }), { kind: 'go', route: '/v2/portrait' }],
    ['revue', reply({ statut: 'revue', ticket: 'RV-1' }), { kind: 'review' }],
    ['reconnexion with a token', reply({ statut: 'reconnexion', jeton: 'j' }), { kind: 'recovery' }],
    ['reconnexion without a token', reply({ statut: 'reconnexion' }), { kind: 'motif', motif: 'reconnexion' }],
    ['a refusal', reply({ statut: 'refuse', motif: 'illisible' }), { kind: 'motif', motif: 'illisible' }],
    ['a refusal without motif', reply({ statut: 'refuse' }), { kind: 'motif', motif: 'erreur' }],
  ])('%s', (_case, scanned, route) => {
    // The statut alone does not decide the route. "reconnexion" leads to recovery only when the
    // reply holds a token; without one it is shown as a motif. A refusal that names no motif falls
    // back to "erreur", so the page has something to explain.
    expect(routeReply(scanned)).toEqual(route);
  });

  test.each([
    ['pas_une_piece', 'This is not an identity card. Show the side with your photo.'],
    ['verso_ou_registre_national', 'Show the other side of the card, the one with your photo.'],
    ['support_non_physique', 'We need the real card, not a photo or a copy.'],
    ['identite_bannie', 'This card cannot be used in Orvane.'],
    ['trop_de_tentatives', 'Too many attempts. Try again in a few minutes.'],
    ['reseau', en.noNetworkTryAgain],
    ['reconnexion', 'This card is already registered in Orvane. We recognise you.'],
    ['date_illisible', 'We could not read the card. Try with more light, without glare.'],
    ['http_502', en.somethingWentWrongPlease],
    ['reponse_illisible', en.somethingWentWrongPlease],
  ])('%s: %s', (motif, text) => {
    // Literal sentences pin the English wording for motifs with a text of their own. The last rows
    // show that a server status and an unreadable reply share the general message.
    expect(refusalText(en, motif)).toBe(text);
  });

  test.each([
    [2, true, 'illisible', true],
    [1, true, 'illisible', false],
    [2, false, 'illisible', false],
    [3, true, 'reseau', false],
  ])('%i refusals, a photo %s, motif %s: offer %s', (refusals, photo, motif, offered) => {
    // Three conditions must hold together: at least two refusals, a photo to send and a motif that
    // concerns the card. The last row has three refusals and a photo, yet "reseau" still blocks
    // the offer.
    expect(canAskHumanReview(refusals, photo, motif)).toBe(offered);
  });
});

/** A scan page over a scripted scanner, a testing camera and preferences. */
function scanPage(replies: IdScanResult[], preferences = new TestingPreferences(), camera = new TestingCamera()) {
  const visits: string[] = [];
  const scans: boolean[] = [];
  const deps: ScanPageDependencies = {
    camera: () => camera,
    scan: async (_photo, askReview) => {
      // The flag is noted before the answer is chosen, so the length of this list is also the
      // number of scans sent.
      scans.push(askReview);
      // Replies are taken from the front of the caller's array. Once it is empty, further scans
      // are card refusals, which would raise the refusal count.
      return replies.shift() ?? reply({ statut: 'refuse', motif: 'illisible' });
    },
    counter: scanRefusalCounter(() => preferences),
    // The callbacks write to one shared list, so a test can check the order of the steps as well
    // as which of them ran.
    startRecovery: (scanned) => visits.push(`recovery ${scanned.jeton}`),
    goToPortrait: () => visits.push('/v2/portrait'),
    goToReview: (scanned) => visits.push(`/v2/revue ${scanned.ticket}`),
    goToRecovery: () => visits.push('/v2/retrouver'),
  };
  return { page: new ScanPage(deps), visits, scans, preferences, camera };
}

/**
 * start() and shown() are called without awaiting their work. A zero timeout lets the pending
 * promises of the testing camera and preferences finish before the state is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the scan page', () => {
  it('opens the back lens, gives it back while hidden and opens it again on return; closing releases it', async () => {
    const { page, camera } = scanPage([]);
    page.start();
    await settle();
    expect(camera.opened).toEqual(['back']);
    page.hidden();
    // No settle() comes between hiding and this check: the lens must be released and the state
    // cleared within the call itself.
    expect([page.state.camera, camera.released]).toEqual([null, 1]);
    page.shown();
    await settle();
    expect(camera.opened).toEqual(['back', 'back']);
    page.close();
    // Two openings and two releases, one from hiding and one from closing, so no lens stays held.
    expect(camera.released).toBe(2);
  });

  test.each([
    ['no camera', (camera: TestingCamera) => (camera.cameras = []), []],
    ['a camera that cannot be opened', (camera: TestingCamera) => (camera.openFailure = new Error('occupée')), ['v2 : ouverture de la caméra']],
  ])('%s marks the camera unavailable', async (_case, arrange, reasons) => {
    const { page, camera } = scanPage([]);
    // The camera must be arranged before start(), which is what opens it. Both rows end in the
    // same state, but only the failed opening is recorded; a device without a camera is not an
    // error.
    arrange(camera);
    page.start();
    await settle();
    expect(page.state.cameraUnavailable).toBe(true);
    expect(crashes.reasons()).toEqual(reasons);
  });

  it('counts card refusals across a reload; "reseau" neither counts nor resets; a review request resends the last photo', async () => {
    const preferences = new TestingPreferences();
    const first = scanPage([reply({ statut: 'refuse', motif: 'illisible' })], preferences);
    first.page.start();
    await settle();
    await first.page.takePhoto();
    // The first refusal is counted at once, but a single one is not enough to offer a review.
    expect([first.page.state.refusals, first.page.canAskHumanReview]).toEqual([1, false]);
    first.page.close();

    const again = scanPage([reply({ statut: 'erreur', motif: 'reseau' }), reply({ statut: 'refuse', motif: 'date_illisible' }), reply({ statut: 'revue', ticket: 'RV-9' })], preferences);
    again.page.start();
    await settle();
    // The new page has not scanned yet, so this 1 can only come from the preferences it shares
    // with the closed page.
    expect(again.page.state.refusals).toBe(1);
    await again.page.takePhoto();
    // The network failure replaces the motif but leaves the count at 1. The refusal after it
    // brings the count to 2, which opens the review offer.
    expect([again.page.state.refusals, again.page.state.motif, again.page.canAskHumanReview]).toEqual([1, 'reseau', false]);
    await again.page.takePhoto();
    expect([again.page.state.refusals, again.page.canAskHumanReview]).toEqual([2, true]);
    await again.page.askHumanReview();
    // Three scans were sent for two photos taken: the third is the review request, the only one
    // with the flag set.
    expect(again.scans).toEqual([false, false, true]);
    expect(again.visits).toEqual(['/v2/revue RV-9']);
    // A reply that opens a review also removes the stored count, so a later visit starts from zero
    // refusals.
    expect(await preferences.getInt(refusalCountKey)).toBeNull();
  });

  test.each([
    ['ok', reply({ statut: 'ok' }), ['/v2/portrait']],
    ['reconnexion', reply({ statut: 'reconnexion', jeton: 'jt' }), ['recovery jt', '/v2/retrouver']],
  ])('"%s" resets the counter and leaves the page', async (_case, scanned, visits) => {
    const preferences = new TestingPreferences();
    // A count is stored beforehand; otherwise the null at the end would prove nothing about the
    // reset.
    await preferences.setInt(refusalCountKey, 1);
    const { page, visits: seen } = scanPage([scanned], preferences);
    page.start();
    await settle();
    await page.takePhoto();
    // For "reconnexion" the order matters: the recovery is started with the token before the page
    // moves to its route.
    expect(seen).toEqual(visits);
    expect(await preferences.getInt(refusalCountKey)).toBeNull();
  });

  it('a capture failure shows "illisible"; preference failures count as zero', async () => {
    const preferences = new TestingPreferences();
    // Set before start(), so that reading the stored count fails as well. The page carries on with
    // zero refusals.
    preferences.failing = new Error('stockage plein');
    const { page, camera, scans } = scanPage([], preferences);
    page.start();
    await settle();
    // The picture is made to fail only after the camera has opened, which keeps this case apart
    // from a failed opening.
    camera.picture = new Error('obturateur');
    await page.takePhoto();
    expect([page.state.motif, page.state.refusals, scans]).toEqual(['illisible', 0, []]);
    // The capture is the sole reason listed, so the preference failures passed without a report.
    // The empty scan list above shows that nothing was sent.
    expect(crashes.reasons()).toEqual(['v2 : prise de la photo']);
  });
});

class FakePhotoJobs implements PhotoJobs {
  readonly portraits: PortraitCropJob[] = [];
  async prepareIdPhoto(photo: Uint8Array) {
    // The added byte marks a photo that went through preparation: [1, 2] becomes [1, 2, 85], so
    // later checks can tell it from the raw picture.
    return new Uint8Array([...photo, 85]);
  }
  async computePortrait(job: PortraitCropJob) {
    this.portraits.push(job);
    return new Uint8Array([88]);
  }
}

describe('the scan of the sign-up record', () => {
  function registration(answer: IdScanResult | Error, preferences = new TestingPreferences()) {
    const sessions: string[] = [];
    const jobs = new FakePhotoJobs();
    const detector = new TestingFaceDetector();
    const sent: unknown[] = [];
    const notifier = new V2RegistrationNotifier({
      calls: {} as RegistrationCalls,
      geolocation: () => new TestingGeolocation(),
      languageCode: () => 'nl',
      reloadMember: async () => undefined,
      scanning: {
        scanIdCard: async (scan) => {
          sent.push(scan);
          if (answer instanceof Error) throw answer;
          return answer;
        },
        photoJobs: () => jobs,
        faceDetector: () => detector,
        // Fails in every test of this group, to show that a scan goes on without a push token and
        // sends null instead.
        pushToken: async () => {
          throw new Error('pas de service de notification');
        },
        timeZone: () => 'Europe/Amsterdam',
        reviewTickets: reviewTicketStore(() => preferences),
        installSession: async (token) => void sessions.push(token),
      },
      initial: { ...initialRegistration, portrait: new Uint8Array([1]) },
    });
    // This second ticket store reads the same preferences as the notifier's own, so tests can
    // prepare a ticket and see what the notifier did with it.
    return { notifier, sessions, jobs, detector, sent, tickets: reviewTicketStore(() => preferences) };
  }

  it('an accepted card installs the session, clears the ticket, keeps the shrunk photo and waits for the portrait', async () => {
    const { notifier, sessions, jobs, detector, sent, tickets } = registration(reply({ statut: 'ok', prenomPropose: 'Mia', refreshToken: 'rt-1', cadrePhoto: { x: 0.1, y: 0.1, w: 0.2, h: 0.2 } }));
    // An older ticket is saved first so that its absence after the scan shows a real removal.
    await tickets.save('RV-OLD');
    detector.answer = { left: 5, top: 6, width: 7, height: 8 };
    const result = await notifier.scan(new Uint8Array([1, 2]));
    expect(result.statut).toBe('ok');
    // What is sent is the prepared photo with its extra byte, not the raw picture, and the review
    // flag defaults to false.
    expect(sent).toEqual([{ picture: new Uint8Array([1, 2, 85]), pushToken: null, languageCode: 'nl', timeZone: 'Europe/Amsterdam', reviewAfterRefusal: false }]);
    expect(sessions).toEqual(['rt-1']);
    expect(await tickets.read()).toBeNull();
    // Awaiting the scan is enough to find the new portrait: the 88 from the portrait job has
    // replaced the initial 1, and busy is already false.
    expect(notifier.state).toMatchObject({ idPhoto: new Uint8Array([1, 2, 85]), firstName: 'Mia', portrait: new Uint8Array([88]), busy: false, error: null });
    // The job receives both hints, the detected face with its edges (5 + 7 = 12, 6 + 8 = 14) and
    // the scanner's frame, and leaves the choice to the portrait geometry.
    expect(jobs.portraits[0]).toMatchObject({ face: { left: 5, top: 6, right: 12, bottom: 14 }, frame: { x: 0.1, y: 0.1, w: 0.2, h: 0.2 } });
  });

  it('a review keeps its ticket; a failing call is the "reseau" reply, recorded', async () => {
    const review = registration(reply({ statut: 'revue', ticket: 'RV-ABCD' }));
    await review.notifier.scan(new Uint8Array([1]), true);
    expect(await review.tickets.read()).toBe('RV-ABCD');
    expect(review.sent[0]).toMatchObject({ reviewAfterRefusal: true });
    // The initial portrait is still there: a reply that opens a review does not replace it.
    expect(review.notifier.state.portrait).toEqual(new Uint8Array([1]));

    const failing = registration(new Error('worker'));
    // The error does not reach the caller; it becomes an ordinary reply, so the page can treat it
    // like any other motif.
    expect(await failing.notifier.scan(new Uint8Array([1]))).toMatchObject({ statut: 'erreur', motif: 'reseau' });
    expect(failing.notifier.state).toMatchObject({ error: 'reseau', busy: false });
    // Both registrations above write to the same reporter, so this also shows that the missing
    // push token is not recorded.
    expect(crashes.reasons()).toEqual(['v2 : scan de la carte']);
  });
});

describe('the review decision', () => {
  test.each([
    ['no ticket', null, async (): Promise<string | null> => 'acceptee', null],
    ['an answer without a decision', 'RV-1', async (): Promise<string | null> => null, 'attente'],
    ['a failing call', 'RV-1', async (): Promise<string | null> => Promise.reject(new Error('réseau')), 'attente'],
    ['a refusal', 'RV-1', async (): Promise<string | null> => 'refusee', 'refusee'],
  ])('%s', async (_case, ticket, status, decision) => {
    const preferences = new TestingPreferences();
    // The key is written out instead of going through the store, which pins its name: renaming it
    // would lose tickets already saved on phones.
    if (ticket) await preferences.setString('v2_revue_ticket', ticket);
    const query = reviewDecisionQuery(reviewTicketStore(() => preferences), status);
    // The query function is called directly, without a query client. With no ticket the result is
    // null although the call would answer "acceptee"; a failed call or an empty answer both read
    // as still waiting.
    expect(await (query.queryFn as () => Promise<unknown>)()).toBe(decision);
  });
});
