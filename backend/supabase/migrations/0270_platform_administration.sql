-- The platform administration: the human reviews of identity cards, the
-- reports between members and the requests of institutions. Administrators
-- (public.platform_admins) read the reviews and the requests through
-- row-level security; every decision goes through a procedure that runs as
-- its definer, refuses anyone else with insufficient_privilege and records
-- the deciding administrator and the time from the session.

create function private.exiger_administrateur()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'reserve_aux_administrateurs' using errcode = 'insufficient_privilege';
  end if;
  return (select auth.uid());
end
$$;

revoke all on function private.exiger_administrateur() from public, anon, authenticated;

-- Reviews: administrators read what the screen shows, never the identity digests or names.
grant select (id, ticket, motif, decision, pays, annee_naissance, cree_le, photo_path, photo_expire_le, decide_par, decide_le)
  on public.revues_humaines to authenticated;
create policy revues_humaines_administrateurs on public.revues_humaines
  for select to authenticated using (public.is_platform_admin());

/*
 * Accepts or refuses a pending review. The card photo goes with the decision,
 * in the same transaction; the answer tells whether there was one to erase.
 */
create function public.admin_revue_trancher(p_id uuid, p_decision text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  admin uuid := private.exiger_administrateur();
  photo text;
begin
  if p_decision is null or p_decision not in ('acceptee', 'refusee') then
    raise exception 'decision_invalide' using errcode = 'invalid_parameter_value';
  end if;
  select r.photo_path into photo from public.revues_humaines r where r.id = p_id and r.decision = 'attente' for update;
  if not found then
    raise exception 'revue_inconnue' using errcode = 'no_data_found';
  end if;
  update public.revues_humaines
    set decision = p_decision, decide_par = admin, decide_le = now(), photo_path = null, photo_expire_le = null
    where id = p_id;
  if photo is not null then
    delete from storage.objects where bucket_id = 'revues' and name = photo;
  end if;
  return jsonb_build_object('ok', true, 'photo_effacee', photo is not null);
end
$$;

-- Reports: their handling, and the dictated message once written out.
alter table public.signalements
  add column commentaire_transcription text,
  add column decision text check (decision in ('classe', 'avertissement', 'banni')),
  add column traite_par uuid references auth.users (id) on delete set null,
  add column traite_le timestamptz;

create index signalements_cible_ouverts_idx on public.signalements (cible) where traite_le is null;

-- Every report with what the administrator needs about the reported member.
create function public.admin_signalements_lister()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.exiger_administrateur();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', s.id,
      'sur_profile', s.cible,
      'sur_prenom', coalesce(nullif(sur.prenom, ''), sur_p.first_name),
      'par_prenom', coalesce(nullif(par.prenom, ''), par_p.first_name),
      'motif', s.motif,
      'commentaire', s.commentaire,
      'commentaire_transcription', s.commentaire_transcription,
      'cree_le', s.cree_le,
      'traite_le', s.traite_le,
      'decision', s.decision,
      'suspendu_le', sur.suspendu_le,
      'banni', exists (select 1 from private.v2_identites i where i.profile_id = s.cible and i.bannie),
      'ouverts_sur_personne', (select count(*) from public.signalements o where o.cible = s.cible and o.traite_le is null)
    ) order by s.cree_le desc)
    from public.signalements s
    left join public.aines_v2 sur on sur.profile_id = s.cible
    left join public.profiles sur_p on sur_p.id = s.cible
    left join public.aines_v2 par on par.profile_id = s.auteur
    left join public.profiles par_p on par_p.id = s.auteur
  ), '[]'::jsonb);
end
$$;

/*
 * Files, warns or bans on an open report. A ban suspends the member, bans
 * their card identity (it can never open an account again) and ends their
 * sessions.
 */
create function public.admin_signalement_trancher(p_id uuid, p_decision text, p_motif text)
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
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- Lifts a suspension; a banned member stays out.
create function public.admin_aine_restaurer(p_profile uuid, p_motif text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.exiger_administrateur();
  if exists (select 1 from private.v2_identites i where i.profile_id = p_profile and i.bannie) then
    return jsonb_build_object('ok', false, 'erreur', 'banni');
  end if;
  update public.aines_v2 set suspendu_le = null where profile_id = p_profile and suspendu_le is not null;
  if not found then
    return jsonb_build_object('ok', false, 'erreur', 'non_suspendu');
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- Requests of institutions that want to publish announcements.
create table public.institution_demandes (
  id uuid primary key default gen_random_uuid(),
  nom text not null,
  type text,
  ville text,
  pays text,
  domaine_officiel text,
  numero_entreprise text,
  referent1_nom text,
  referent1_courriel text,
  referent2_nom text,
  referent2_courriel text,
  statut text not null default 'en_attente' check (statut in ('en_attente', 'approuvee', 'refusee')),
  domaine_verifie boolean not null default false,
  numero_verifie boolean not null default false,
  institution_id uuid references public.institutions (id) on delete set null,
  decide_par uuid references auth.users (id) on delete set null,
  decide_le timestamptz,
  cree_le timestamptz not null default now()
);

create index institution_demandes_statut_idx on public.institution_demandes (statut, cree_le desc);

alter table public.institution_demandes enable row level security;
revoke all on public.institution_demandes from anon, authenticated;
grant select on public.institution_demandes to authenticated;
grant all on public.institution_demandes to service_role;
create policy institution_demandes_administrateurs on public.institution_demandes
  for select to authenticated using (public.is_platform_admin());

/*
 * Approves or refuses a pending request. Approving needs the administrator's
 * word that the official domain and the company number were checked (both
 * stored with the decision) and creates the institution with its code, kept
 * as a digest; the code is answered once, to be handed to the institution.
 */
create function public.admin_institution_demande_trancher(
  p_demande uuid, p_decision text, p_motif text, p_domaine_verifie boolean, p_numero_verifie boolean
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  admin uuid := private.exiger_administrateur();
  request public.institution_demandes;
  created uuid;
  code text;
begin
  if p_decision is null or p_decision not in ('approuvee', 'refusee') then
    raise exception 'decision_invalide' using errcode = 'invalid_parameter_value';
  end if;
  if p_decision = 'approuvee' and not (coalesce(p_domaine_verifie, false) and coalesce(p_numero_verifie, false)) then
    raise exception 'verifications_requises' using errcode = 'invalid_parameter_value';
  end if;
  select * into request from public.institution_demandes d where d.id = p_demande and d.statut = 'en_attente' for update;
  if not found then
    raise exception 'demande_inconnue' using errcode = 'no_data_found';
  end if;
  if p_decision = 'approuvee' then
    -- the first twelve hex digits of a random uuid are all random
    code := upper(left(replace(gen_random_uuid()::text, '-', ''), 12));
    insert into public.institutions (nom, code) values (request.nom, code) returning id into created;
  end if;
  update public.institution_demandes
    set statut = p_decision, domaine_verifie = coalesce(p_domaine_verifie, false), numero_verifie = coalesce(p_numero_verifie, false),
      institution_id = created, decide_par = admin, decide_le = now()
    where id = p_demande;
  return jsonb_build_object('ok', true, 'institution_id', created, 'code', code);
end
$$;

revoke all on function public.admin_revue_trancher(uuid, text), public.admin_signalements_lister(),
  public.admin_signalement_trancher(uuid, text, text), public.admin_aine_restaurer(uuid, text),
  public.admin_institution_demande_trancher(uuid, text, text, boolean, boolean) from public, anon;
grant execute on function public.admin_revue_trancher(uuid, text), public.admin_signalements_lister(),
  public.admin_signalement_trancher(uuid, text, text), public.admin_aine_restaurer(uuid, text),
  public.admin_institution_demande_trancher(uuid, text, text, boolean, boolean) to authenticated;

-- A card a person refused stays refused; one they accepted scans as any other.
/*
 * What a scan of a verified card identity leads to, decided in one
 * transaction: "bannie"; "refusee" (a person refused the card); "revue" (a review opened with the given ticket);
 * "reconnexion" (the identity has an account); "ok" with the account, new or
 * the unfinished sign-up of this very phone. An "ok" binds the phone's keys
 * and records the verified identity.
 */
create or replace function private.v2_issue_du_scan(
  p_identite text, p_cle_empreinte text, p_cle_publique jsonb, p_nom_appareil text,
  p_prenom text, p_nom text, p_annee integer, p_fuseau text, p_locale text,
  p_revue_motif text, p_ticket text
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  known private.v2_identites%rowtype;
  member uuid;
  accepted boolean;
begin
  perform pg_advisory_xact_lock(hashtext(p_identite));
  select * into known from private.v2_identites where empreinte = p_identite;
  if found and known.bannie then
    return jsonb_build_object('issue', 'bannie');
  end if;
  accepted := exists (select 1 from public.revues_humaines where identite_empreinte = p_identite and decision = 'acceptee');
  if not accepted and exists (select 1 from public.revues_humaines where identite_empreinte = p_identite and decision = 'refusee') then
    return jsonb_build_object('issue', 'refusee');
  end if;
  if p_revue_motif is not null and not accepted then
    insert into public.revues_humaines (ticket, identite_empreinte, cle_empreinte, motif, prenom, nom, annee_naissance)
    values (p_ticket, p_identite, p_cle_empreinte, p_revue_motif, coalesce(p_prenom, ''), coalesce(p_nom, ''), p_annee);
    return jsonb_build_object('issue', 'revue', 'ticket', p_ticket, 'motif', p_revue_motif);
  end if;
  member := known.profile_id;
  if member is not null then
    if exists (select 1 from public.aines_v2 where profile_id = member)
      or not exists (select 1 from private.v2_appareils where profile_id = member and cle_empreinte = p_cle_empreinte and revoque_le is null) then
      return jsonb_build_object('issue', 'reconnexion', 'profile_id', member,
        'prenom', (select first_name from public.profiles where id = member));
    end if;
  else
    insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
    values (null, null, now(), '{"provider": "identite", "providers": ["identite"]}'::jsonb,
      jsonb_build_object('first_name', coalesce(p_prenom, '')))
    returning id into member;
    insert into public.profiles (id, role, first_name, last_name, locale, timezone)
    values (member, 'senior', coalesce(p_prenom, ''), coalesce(p_nom, ''), coalesce(p_locale, 'fr'), coalesce(p_fuseau, 'Europe/Brussels'));
    insert into public.senior_profiles (id, display_name) values (member, coalesce(p_prenom, ''));
    insert into private.v2_identites (empreinte, profile_id) values (p_identite, member)
    on conflict (empreinte) do update set profile_id = excluded.profile_id;
  end if;
  perform public.v2_enregistrer_identite(member, p_fuseau);
  perform public.v2_lier_appareil(member, p_cle_empreinte, p_cle_publique, p_nom_appareil);
  return jsonb_build_object('issue', 'ok', 'profile_id', member);
end
$$;
