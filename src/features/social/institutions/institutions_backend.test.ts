/*
 * Runs the institution calls of the member service against one in-memory backend, started once and
 * shared by the tests below. A client with the service key adds institutions and announcements and
 * looks into the tables, while the members act through their own service. Rows stay from one test
 * to the next, so each test makes its own institutions, codes and members.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { plainStandInClient, standInMember } from '#/features/social/testing/stand_in_members';

// Institutions against the stand-in: a member links only themself with a code, kept as a digest; nobody reads the tables.

let standIn: StandIn;
let service: SupabaseClient;

// Port 0 lets the system pick a free port, so parallel runs do not collide. Starting may take up
// to 60 s before the hook fails.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainStandInClient(standIn, standIn.serviceKey);
}, 60_000);

// The start may have failed before anything was assigned, hence the optional call.
afterAll(async () => {
  await standIn?.stop();
});

/**
 * Adds an institution with its code in plain text and answers its id. A refused insert throws
 * here, so a test does not go on without its institution.
 */
async function institution(nom: string, code: string): Promise<string> {
  const { data } = await service.from('institutions').insert({ nom, badge: { de: `${nom} (de)` }, code }).select('id').single().throwOnError();
  return (data as { id: string }).id;
}

describe('institution links', () => {
  test('a code links the caller with the consent time; withdrawing ends only their own link; the code is kept as a digest', async () => {
    const lyon = await institution('Ville de Lyon', 'LYON-2026');
    const anne = await standInMember(standIn, service, 'Anne');
    const bruno = await standInMember(standIn, service, 'Bruno');
    // The code was inserted in plain text, yet the row holds null in its place and 64 hexadecimal
    // digits beside it.
    const { data: stored } = await service.from('institutions').select('code, code_empreinte').eq('id', lyon).single();
    expect(stored).toEqual({ code: null, code_empreinte: expect.stringMatching(/^[0-9a-f]{64}$/) });

    // Blanks around the code and lower case still match "LYON-2026".
    expect(await anne.v2.linkInstitutionByCode('  lyon-2026 ')).toEqual({ ok: true, motif: null, institution: { id: lyon, name: 'Ville de Lyon', badge: { de: 'Ville de Lyon (de)' } } });
    expect(await anne.v2.myInstitutions()).toEqual([{ id: lyon, name: 'Ville de Lyon', badge: { de: 'Ville de Lyon (de)' } }]);
    expect(await bruno.v2.myInstitutions()).toEqual([]);
    const { data: link } = await service.from('institution_membres').select('profile_id, consenti_le').eq('institution_id', lyon);
    expect(link).toEqual([{ profile_id: anne.id, consenti_le: expect.any(String) }]);
    // Anne is linked at this point and still reads no row directly. A refused read (null data) and
    // an empty list both count as nothing read.
    for (const table of ['institutions', 'institution_membres', 'annonces']) expect((await anne.client.from(table).select('*')).data ?? []).toEqual([]);

    // Bruno has no link of his own: his withdrawal answers false and must leave Anne's in place.
    expect(await bruno.v2.withdrawFromInstitution(lyon)).toBe(false);
    expect(await anne.v2.myInstitutions()).toHaveLength(1);
    expect(await anne.v2.withdrawFromInstitution(lyon)).toBe(true);
    expect(await anne.v2.myInstitutions()).toEqual([]);
  });

  test('an unknown or withdrawn code is "code_inconnu"; repeated wrong codes are stopped', async () => {
    const grenoble = await institution('Grenoble', 'GREN-0001');
    const claire = await standInMember(standIn, service, 'Claire');
    // Clearing the digest withdraws the code, while the institution's row stays.
    await service.from('institutions').update({ code_empreinte: null }).eq('id', grenoble).throwOnError();
    expect(await claire.v2.linkInstitutionByCode('GREN-0001')).toEqual({ ok: false, motif: 'code_inconnu', institution: null });
    // With the withdrawn code above, these four make five failed attempts by the same member.
    for (let attempt = 0; attempt < 4; attempt += 1) expect((await claire.v2.linkInstitutionByCode(`FAUX-000${attempt}`)).motif).toBe('code_inconnu');
    // This code is valid, so the sixth attempt can be refused only because of the failures before
    // it.
    await institution('Annecy', 'ANNE-0001');
    expect(await claire.v2.linkInstitutionByCode('ANNE-0001')).toEqual({ ok: false, motif: 'trop_d_essais', institution: null });
  });

  test('announcements reach only the members linked to their institution; another institution’s history is refused', async () => {
    const nice = await institution('Nice', 'NICE-0001');
    const other = await institution('Cannes', 'CANN-0001');
    const denise = await standInMember(standIn, service, 'Denise');
    const emile = await standInMember(standIn, service, 'Emile');
    await denise.v2.linkInstitutionByCode('NICE-0001');
    await service.from('annonces').insert([{ institution_id: nice, texte: 'Loto samedi' }, { institution_id: other, texte: 'Ailleurs' }]).throwOnError();
    expect((await denise.v2.activeAnnouncements()).map((a) => a.text)).toEqual(['Loto samedi']);
    expect((await denise.v2.announcementHistory(nice)).map((a) => a.text)).toEqual(['Loto samedi']);
    expect(await emile.v2.activeAnnouncements()).toEqual([]);
    // Without a link the active announcements are an empty list, but asking for a history is an
    // error: 42501 is PostgreSQL's insufficient privilege. Denise's link to one institution does
    // not open the other's history either.
    await expect(emile.v2.announcementHistory(nice)).rejects.toMatchObject({ code: '42501' });
    await expect(denise.v2.announcementHistory(other)).rejects.toMatchObject({ code: '42501' });
  });
});
