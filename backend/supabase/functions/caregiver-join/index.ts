import { openRequest } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler, type ServiceDatabase } from '../types.ts';

const CODE = /^[A-Z0-9]{6,8}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME = 100;

type Invitation = { id: string; circle_id: string; role: string };

// Refusals are answers, not faults: the app shows their text as it is.
const failure = (error: string, status = 200) => jsonResponse(status, { success: false, error });

function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

async function usableInvitation(db: ServiceDatabase, code: string): Promise<Invitation | null> {
  const rows = await db.query<Invitation>(
    `select id::text, circle_id::text, role from public.circle_invitations
     where invite_code = $1 and used_by is null and expires_at > now()`,
    [code],
  );
  return rows[0] ?? null;
}

/**
 * Joins a circle for a person without an account: checks the invitation,
 * creates the account through the authentication service (confirmed at once
 * when the project confirms sign-ups itself), writes the profile and the
 * membership, and spends the invitation. Answers {success: true} when the
 * password sign-in will now work, else {success: false, error}.
 */
const caregiverJoin: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context, { signedIn: false });
  if (!opened.ok) return opened.response;
  const fields = opened.body;
  const code = textOf(fields, 'invite_code').trim().toUpperCase();
  const email = textOf(fields, 'email').trim();
  const password = textOf(fields, 'password');
  const firstName = textOf(fields, 'first_name').trim().slice(0, MAX_NAME);
  const lastName = textOf(fields, 'last_name').trim().slice(0, MAX_NAME);
  if (!CODE.test(code)) return failure('Code d’invitation invalide');
  if (!EMAIL.test(email) || password.length < 6) return failure('Adresse e-mail ou mot de passe invalide');
  const invitation = await usableInvitation(context.db, code);
  if (!invitation) return failure('Code invalide ou expiré');
  // the senior's code makes the circle's senior, on the senior's phone; not a member with an address
  if (invitation.role === 'senior') return failure('Ce code est celui du téléphone du senior');

  // The authentication service at the project's own address: behind the
  // platform's gateway the request's address is the function's, not the project's.
  const authUrl = context.setting('SUPABASE_URL');
  const anonKey = context.setting('SUPABASE_ANON_KEY');
  if (!authUrl || !anonKey) throw new Error('the settings SUPABASE_URL and SUPABASE_ANON_KEY are missing');
  const signup = await fetch(`${authUrl.replace(/\/+$/, '')}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey },
    body: JSON.stringify({ email, password, data: { first_name: firstName, last_name: lastName } }),
  });
  const account = (await signup.json().catch(() => null)) as { user?: { id?: unknown }; id?: unknown; msg?: unknown; message?: unknown } | null;
  const userId = account?.user?.id ?? account?.id;
  if (!signup.ok || typeof userId !== 'string') {
    const reason = account?.msg ?? account?.message;
    return failure(typeof reason === 'string' ? reason : 'Création du compte impossible');
  }

  // the invitation is spent once: a second join with the same code finds it used
  const spent = await context.db.query<{ id: string }>(
    `update public.circle_invitations set used_by = $2, used_at = now()
     where id = $1 and used_by is null and expires_at > now() returning id::text`,
    [invitation.id, userId],
  );
  if (spent.length === 0) return failure('Code invalide ou expiré');
  await context.db.query(
    `insert into public.profiles (id, role, first_name, last_name) values ($1, 'caregiver', $2, $3)
     on conflict (id) do nothing`,
    [userId, firstName || 'Aidant', lastName],
  );
  await context.db.query(
    `insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, $3)
     on conflict (circle_id, profile_id) do nothing`,
    [invitation.circle_id, userId, invitation.role],
  );
  return jsonResponse(200, { success: true, user_id: userId, circle_id: invitation.circle_id });
};

export default caregiverJoin;
