-- A ban keeps the member out for good: it ends the sessions and the device
-- bindings, and no path that opens a session or binds a phone serves a
-- banned account again.

-- Banned: a report about the member ended in a ban, or their card identity was banned.
create function private.compte_banni(p_profile uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.signalements s where s.cible = p_profile and s.decision = 'banni')
    or exists (select 1 from private.v2_identites i where i.profile_id = p_profile and i.bannie)
$$;

revoke all on function private.compte_banni(uuid) from public, anon, authenticated;
grant execute on function private.compte_banni(uuid) to service_role;

create or replace function private.remettre_session(p_user_id uuid, p_token_hash text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  new_session uuid;
begin
  if private.compte_banni(p_user_id) then
    raise exception 'compte_banni' using errcode = '42501';
  end if;
  insert into auth.sessions (user_id) values (p_user_id) returning id into new_session;
  insert into auth.refresh_tokens (token_hash, user_id, session_id) values (p_token_hash, p_user_id, new_session);
end
$$;

create or replace function public.v2_lier_appareil(p_profile_id uuid, p_cle_empreinte text, p_cle_publique jsonb, p_nom_appareil text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.compte_banni(p_profile_id) then
    raise exception 'compte_banni' using errcode = '42501';
  end if;
  insert into private.v2_appareils (profile_id, cle_empreinte, cle_publique, nom_appareil)
  values (p_profile_id, p_cle_empreinte, p_cle_publique, p_nom_appareil)
  on conflict (cle_empreinte) do update
    set profile_id = excluded.profile_id, cle_publique = excluded.cle_publique,
        nom_appareil = excluded.nom_appareil, lie_le = now(), revoque_le = null, echecs = 0, bloque_jusqu = null;
end
$$;

create or replace function public.admin_signalement_trancher(p_id uuid, p_decision text, p_motif text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  admin uuid := private.exiger_administrateur();
  reported uuid;
begin
  if p_decision is null or p_decision not in ('classe', 'avertissement', 'banni') then
    raise exception 'decision_invalide' using errcode = 'invalid_parameter_value';
  end if;
  update public.signalements
    set decision = p_decision, etat = 'traite', traite_par = admin, traite_le = now()
    where id = p_id and traite_le is null
    returning cible into reported;
  if not found then
    raise exception 'signalement_inconnu' using errcode = 'no_data_found';
  end if;
  if p_decision = 'banni' then
    update public.aines_v2 set suspendu_le = coalesce(suspendu_le, now()) where profile_id = reported;
    update private.v2_identites set bannie = true where profile_id = reported;
    -- ending the sessions takes their refresh tokens with them, even one refreshed a moment ago
    delete from auth.sessions where user_id = reported;
    -- a bound phone would open a new session with its device key
    update private.v2_appareils set revoque_le = now() where profile_id = reported and revoque_le is null;
    -- and the authentication service refuses every grant (password, refresh…) to the account
    update auth.users set banned_until = 'infinity' where id = reported;
  end if;
  return jsonb_build_object('ok', true);
end
$$;
