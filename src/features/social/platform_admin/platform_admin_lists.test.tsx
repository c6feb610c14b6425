// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { platformFilters } from '#/features/social/platform_admin/platform_filters';
import { PlatformInstitutionList, PlatformReportList, PlatformReviewList } from '#/features/social/platform_admin/platform_lists';

// The three lists with a scripted repository: what each card shows and sends.

const repo = vi.hoisted(() => ({
  listIdentityReviews: vi.fn(),
  fetchReviewPhoto: vi.fn(),
  decideReview: vi.fn(),
  listReports: vi.fn(),
  decideReport: vi.fn(),
  restoreMember: vi.fn(),
  listInstitutionRequests: vi.fn(),
  decideInstitutionRequest: vi.fn(),
}));
// Only the `platformAdminRepository` factory is replaced. The spread keeps the module's other
// exports real, so queries, mutations and invalidation keys run as written against the scripted
// methods. `vi.mock` is hoisted above the imports, which is why `repo` has to come from
// `vi.hoisted`.
vi.mock('#/features/social/platform_admin/platform_admin_repository', async (original) => ({
  ...(await original<object>()),
  // The same `repo` object comes back on each call, so what a test scripts or inspects is what the
  // component used.
  platformAdminRepository: () => repo,
}));

/**
 * Rows go through the real decoders before they reach the mocks, so cards receive the same
 * defaults as fetched rows, such as null for a column left out.
 */
const { identityReviewOf, moderationReportOf, institutionRequestOf } = await import('#/features/social/platform_admin/platform_admin_records');

/**
 * The extra half minute is slack: whole minutes are counted down, so 125.5 still reads as 125,
 * shown as 2h05, for the first 30 seconds after the row is built.
 */
const inAnHour = () => new Date(Date.now() + 125.5 * 60_000).toISOString();
/**
 * A new QueryClient per call means no list is cached from an earlier mount, even within one test.
 */
const show = (ui: React.ReactElement) => renderInKit(<QueryClientProvider client={new QueryClient()}>{ui}</QueryClientProvider>);
/**
 * The search is limited to the dialog, so a button of the same name on a card cannot be clicked by
 * mistake; `findByRole` waits for the dialog to open.
 */
const confirmWith = async (name: string) => fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name }));

// Resetting drops replies scripted by the previous test; a repository method left unscripted then
// returns undefined.
beforeEach(() => {
  vi.resetAllMocks();
  // The filter store outlives a mounted list, so a filter picked in one test would carry over to
  // the next without this.
  platformFilters.setState({ reviews: 'enAttente', reports: 'enAttente', institutions: 'enAttente' });
  // Assigned directly, so `vi.restoreAllMocks` does not put the former functions back; the fixed
  // URL lets a test check which one is revoked.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first, so that anything a component does on its way out still meets this
  // test's mocks.
  cleanup();
  vi.restoreAllMocks();
});

describe('identity reviews', () => {
  // No country, birth year or refusal reason is given: all three decode to null, and the card
  // prints "?" for each.
  const review = identityReviewOf({ id: 'r1', ticket: 'T1', motif: 'refus_repete', decision: 'attente', cree_le: '2026-03-01T10:00:00Z', photo_path: 'T1.jpg', photo_expire_le: inAnHour() });

  test('the photo is fetched on demand, blurred until shown, kept when hidden, and forgotten with the decision', async () => {
    repo.listIdentityReviews.mockResolvedValue([review]);
    repo.fetchReviewPhoto.mockResolvedValue(new Uint8Array([1, 2]));
    repo.decideReview.mockResolvedValue({ photoErased: true });
    show(<PlatformReviewList />);
    const card = await screen.findByTestId('revue_T1');
    expect(card.textContent).toContain('Refused twice: ?');
    expect(card.textContent).toContain('Born in ?, ?');
    // 125 whole minutes are 2 hours and 5 minutes, with the minutes padded to two digits.
    expect(card.textContent).toContain('Photo blurred · Deleted in 2h05');
    expect(within(card).getByTestId('revue_photo_floutee')).toBeTruthy();
    expect(repo.fetchReviewPhoto).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByTestId('revue_voir_photo_T1'));
    await within(card).findByTestId('revue_photo_nette');
    // Hiding goes back to the blurred state but keeps the bytes: the second showing below leaves
    // the fetch count at 1.
    fireEvent.click(within(card).getByRole('button', { name: 'Hide the photo' }));
    expect(within(card).getByTestId('revue_photo_floutee')).toBeTruthy();
    fireEvent.click(within(card).getByTestId('revue_voir_photo_T1'));
    await within(card).findByTestId('revue_photo_nette');
    expect(repo.fetchReviewPhoto).toHaveBeenCalledTimes(1);

    fireEvent.click(within(card).getByTestId('revue_accepter_T1'));
    await confirmWith('Accept');
    // The sentence about the photo answers `photoErased: true` in the scripted reply.
    expect(await screen.findByText('Decision recorded. The photo has been deleted.')).toBeTruthy();
    // The identity is null because the row has no `a_identifier`, so the card asks for none.
    expect(repo.decideReview).toHaveBeenCalledWith('r1', true, null);
    // An object URL holds its blob in memory until it is revoked, so a decided card has to release
    // it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo');
  });

  test('a card no reader read is accepted only once its identity is written in, and is sent with it', async () => {
    // `review` is already decoded, and its `createdAt` or `hasPhoto` mean nothing to the decoder,
    // which reads stored column names. Those columns are therefore written out again; without
    // `cree_le` the decoder would throw.
    repo.listIdentityReviews.mockResolvedValue([identityReviewOf({ ...review, id: 'r2', ticket: 'T2', motif: 'lecture_incertaine', decision: 'attente', cree_le: '2026-03-01T10:00:00Z', photo_path: 'T2.jpg', photo_expire_le: inAnHour(), a_identifier: true })]);
    repo.decideReview.mockResolvedValue({ photoErased: true });
    show(<PlatformReviewList />);
    const card = await screen.findByTestId('revue_T2');
    const accept = within(card).getByTestId('revue_accepter_T2') as HTMLButtonElement;
    const type = (label: string, value: string) => fireEvent.change(within(card).getByLabelText(label), { target: { value } });
    type('First name', ' Odile ');
    type('Last name', 'Lambert');
    type('Date of birth', '1948-05-02');
    // Three of the four fields are filled; the missing country alone keeps the button disabled.
    expect(accept.disabled).toBe(true);
    type('Country of the card (two letters, e.g. BE)', 'fr');
    expect(accept.disabled).toBe(false);
    fireEvent.click(accept);
    await confirmWith('Accept');
    // What is sent is the normalised identity, not the raw input: " Odile " loses its spaces and
    // "fr" becomes "FR".
    await waitFor(() => expect(repo.decideReview).toHaveBeenCalledWith('r2', true, { firstName: 'Odile', lastName: 'Lambert', birthDate: '1948-05-02', country: 'FR' }));
  });

  test('a photo reply that is no bytes shows the failure and a retry; a refused decision shows the generic error', async () => {
    repo.listIdentityReviews.mockResolvedValue([review]);
    // Null is what the repository gives both for a failed call and for a reply that holds no
    // bytes, so this one case stands for both.
    repo.fetchReviewPhoto.mockResolvedValueOnce(null);
    repo.decideReview.mockRejectedValue(new Error('refus'));
    show(<PlatformReviewList />);
    const card = await screen.findByTestId('revue_T1');
    fireEvent.click(within(card).getByTestId('revue_voir_photo_T1'));
    expect(await within(card).findByText('The photo could not be displayed.')).toBeTruthy();
    expect(within(card).getByTestId('revue_voir_photo_T1')).toBeTruthy();
    // Refusing sends the decision on the click, with no dialog to confirm, unlike accepting.
    fireEvent.click(within(card).getByTestId('revue_refuser_T1'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(repo.decideReview).toHaveBeenCalledWith('r1', false, null);
    // The list is invalidated only on success, so after a rejected decision the card stays and can
    // be decided again.
    expect(screen.getByTestId('revue_accepter_T1')).toBeTruthy();
  });

  test('"Nothing pending." whatever the filter, and the filter is kept', async () => {
    repo.listIdentityReviews.mockResolvedValue([]);
    const first = show(<PlatformReviewList />);
    fireEvent.click(await screen.findByRole('radio', { name: 'Decided' }));
    expect(await screen.findByText('Nothing pending.')).toBeTruthy();
    // The second mount gets its own empty query cache, so the filter can only have been remembered
    // by `platformFilters`.
    first.unmount();
    show(<PlatformReviewList />);
    expect((await screen.findByRole('radio', { name: 'Decided' })).getAttribute('aria-checked')).toBe('true');
    // The first mount began by asking for 'enAttente', hence the check on the last call; "Decided"
    // stands for 'tranchees'.
    expect(repo.listIdentityReviews).toHaveBeenLastCalledWith('tranchees');
  });
});

describe('reports', () => {
  // Without `traite_le` a report counts as open; `extra` comes last so that a test can override
  // any column.
  const report = (id: string, extra: Record<string, unknown> = {}) =>
    moderationReportOf({ id, sur_profile: 'b', sur_prenom: 'Bruno', par_prenom: 'Alice', motif: 'argent', cree_le: '2026-03-01T10:00:00Z', ...extra });

  test('a ban is sent only after its dialog says yes; handled reports sit under their heading', async () => {
    // Both groups are needed here: 'enAttente' would leave out the handled report, and the heading
    // appears only when there are two groups to separate.
    platformFilters.setState({ reports: 'toutes' });
    repo.listReports.mockResolvedValue([
      report('open', { ouverts_sur_personne: 2, commentaire_transcription: 'il voulait mon code', suspendu_le: '2026-03-01T10:00:00Z', banni: true }),
      report('old', { traite_le: '2026-03-02T10:00:00Z', decision: 'avertissement' }),
    ]);
    repo.decideReport.mockResolvedValue(undefined);
    show(<PlatformReportList />);
    const card = await screen.findByTestId('signalement_open');
    expect(card.textContent).toContain('Alice reported Bruno');
    expect(card.textContent).toContain('I was asked for money or a code');
    expect(card.textContent).toContain('Voice message: “il voulait mon code”');
    expect(within(card).getByText('suspended')).toBeTruthy();
    expect(within(card).getByText('banned')).toBeTruthy();
    expect(screen.getByText('Already handled')).toBeTruthy();
    // A handled report offers no action at all; `queryByRole` is used because `getByRole` would
    // throw when nothing matches.
    expect(within(screen.getByTestId('signalement_old')).queryByRole('button')).toBeNull();

    fireEvent.click(within(card).getByTestId('signalement_bannir_open'));
    // Cancelling must leave the card usable, so the same button is pressed again below and
    // confirmed this time.
    await confirmWith('Cancel');
    expect(repo.decideReport).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByTestId('signalement_bannir_open'));
    await confirmWith('Ban');
    await waitFor(() => expect(repo.decideReport).toHaveBeenCalledWith('open', 'banni'));
  });

  // All three replies resolve: a refusal arrives as `ok: false` with a code in `erreur`, not as a
  // rejected promise. Only the code 'banni' has its own message; another code falls back to the
  // generic one.
  test.each([
    [{ ok: false, erreur: 'banni' }, 'This person is banned: their suspension cannot be lifted this way.'],
    [{ ok: false, erreur: 'autre' }, 'Something went wrong. Please try again.'],
    [{ ok: true }, 'Done.'],
  ])('restoring access answered %o', async (reply, message) => {
    // The restore button needs a report whose member is suspended, not banned and has a known
    // profile, here 'b'.
    repo.listReports.mockResolvedValue([report('s', { suspendu_le: '2026-03-01T10:00:00Z' })]);
    repo.restoreMember.mockResolvedValue(reply);
    show(<PlatformReportList />);
    fireEvent.click(await screen.findByTestId('signalement_rendre_acces_s'));
    await confirmWith('Restore access');
    expect(await screen.findByText(message)).toBeTruthy();
    // The call takes the reported member's profile id 'b', not the report id 's'.
    expect(repo.restoreMember).toHaveBeenCalledWith('b');
  });
});

describe('institution requests', () => {
  test('"Approve" waits for both checks and sends them', async () => {
    // With no `statut` the request decodes as pending, and with no `type` it becomes 'autre', the
    // word the card shows after the name.
    repo.listInstitutionRequests.mockResolvedValue([institutionRequestOf({ id: 'd', nom: 'CPAS', cree_le: '2026-03-01T10:00:00Z' })]);
    repo.decideInstitutionRequest.mockResolvedValue(undefined);
    show(<PlatformInstitutionList />);
    const approve = (await screen.findByTestId('demande_approuver_d')) as HTMLButtonElement;
    expect(screen.getByTestId('demande_d').textContent).toContain('CPAS · autre');
    fireEvent.click(screen.getByTestId('demande_domaine_d'));
    // One check out of two is not enough to approve.
    expect(approve.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('demande_numero_d'));
    expect(approve.disabled).toBe(false);
    // Approving opens no dialog: the two ticked checks are the confirmation, and the click sends
    // them.
    fireEvent.click(approve);
    await waitFor(() => expect(repo.decideInstitutionRequest).toHaveBeenCalledWith('d', true, { domainVerified: true, numberVerified: true }));
  });
});
