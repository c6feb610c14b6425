/*
 * Takes the phone's oldest scripted answer out of the table, then turns it into a refusal or a
 * reading, where a field that is missing or of the wrong type falls back to a default or to null.
 */
import type { CardReader, PhotoFrame, ReaderVerdict } from '../../../supabase/functions/identite-scanner/card_reader.ts';

/*
 * The stand-in's card reader: it never looks at the picture. Tests script
 * its next verdicts for one phone (standin.scanner_script, keyed by the
 * digest of the device key); without one, any picture reads as a new
 * identity.
 */

function frameOf(value: unknown): PhotoFrame | null {
  if (typeof value !== 'object' || value === null) return null;
  const frame = value as Record<string, unknown>;
  const numbers = [frame.x, frame.y, frame.w, frame.h];
  // One missing or non-finite number drops the whole frame: x, y and w without h give null.
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const [x, y, w, h] = numbers as number[];
  return { x: x!, y: y!, w: w!, h: h! };
}

const newIdentity = () => `nouvelle:${crypto.randomUUID()}`;

export const scriptedCardReader: CardReader = {
  async read({ db, deviceKeyDigest }): Promise<ReaderVerdict> {
    // Deleting the row while reading it uses an answer once; skip locked lets simultaneous reads
    // take different rows instead of waiting on the same one.
    const [row] = await db.query<{ reponse: Record<string, unknown> }>(
      `delete from standin.scanner_script where id = (
         select id from standin.scanner_script where cle_empreinte = $1 order by id limit 1 for update skip locked)
       returning reponse`,
      [deviceKeyDigest],
    );
    const script = row?.reponse ?? {};
    const string = (key: string) => (typeof script[key] === 'string' ? (script[key] as string) : null);
    if (script.statut === 'refuse') return { kind: 'refuse', motif: string('motif') ?? 'illisible' };
    // Also reached without a script; 'revue' with no motif gives 'lecture', and a birth year of
    // 1962.8 becomes 1962.
    return {
      kind: 'lu',
      reviewMotif: script.statut === 'revue' ? (string('motif') ?? 'lecture') : null,
      reading: {
        identity: string('identite') ?? newIdentity(),
        firstName: string('prenom') ?? 'Camille',
        lastName: string('nom') ?? 'Martin',
        birthYear: typeof script.annee_naissance === 'number' ? Math.trunc(script.annee_naissance) : 1950,
        country: string('pays') ?? 'BE',
        sex: string('sexe'),
        frame: frameOf(script.cadre_photo),
        guarantee: 'carte_de_test',
      },
    };
  },
};
