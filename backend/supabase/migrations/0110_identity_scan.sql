-- The identity-card scan: the card identities known to the platform (kept
-- as digests), the scans each phone made, the human reviews of cards the
-- automatic reading could not settle, and the decision a phone may ask for
-- with its ticket. Only the identite-scanner function (service role) writes
-- here; no member reads these tables.

create table private.v2_identites (
  empreinte text primary key,
  profile_id uuid references auth.users (id) on delete set null,
  bannie boolean not null default false,
  cree_le timestamptz not null default now()
);

create index v2_identites_profile_idx on private.v2_identites (profile_id);

-- One row per scan received, to limit the scans of one phone.
create table private.v2_scans (
  id bigserial primary key,
  cle_empreinte text not null,
  cree_le timestamptz not null default now()
);

create index v2_scans_cle_idx on private.v2_scans (cle_empreinte, cree_le);

grant all on private.v2_identites, private.v2_scans to service_role;
grant usage on sequence private.v2_scans_id_seq to service_role;

-- A card for a person of the platform team to look at. The ticket is random
-- and shown to the person; the card photo stays in the private "revues"
-- bucket for a day at most.
create table public.revues_humaines (
  id uuid primary key default gen_random_uuid(),
  ticket text not null unique,
  identite_empreinte text not null,
  cle_empreinte text not null,
  motif text not null,
  prenom text not null default '',
  nom text not null default '',
  annee_naissance integer,
  pays text,
  sexe text,
  photo_path text,
  photo_expire_le timestamptz,
  decision text not null default 'attente' check (decision in ('attente', 'acceptee', 'refusee')),
  decide_par uuid references auth.users (id) on delete set null,
  decide_le timestamptz,
  cree_le timestamptz not null default now()
);

create index revues_humaines_identite_idx on public.revues_humaines (identite_empreinte, decision);

alter table public.revues_humaines enable row level security;
revoke all on public.revues_humaines from anon, authenticated;
grant all on public.revues_humaines to service_role;

insert into storage.buckets (id, name, public) values ('revues', 'revues', false) on conflict (id) do nothing;

-- The decision of one ticket, nothing else: an unknown ticket answers an empty object.
create function public.revue_etat(p_ticket text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select jsonb_build_object('decision', r.decision) from public.revues_humaines r where r.ticket = p_ticket),
    '{}'::jsonb)
$$;

revoke all on function public.revue_etat(text) from public;
grant execute on function public.revue_etat(text) to anon, authenticated, service_role;

-- A recovery token handed out by a scan is bound to the new phone's signing key.
alter table public.recuperations add column nouvel_appareil_cle jsonb;

/*
 * What a scan of a verified card identity leads to, decided in one
 * transaction: "bannie"; "revue" (a review opened with the given ticket);
 * "reconnexion" (the identity has an account); "ok" with the account, new or
 * the unfinished sign-up of this very phone. An "ok" binds the phone's keys
 * and records the verified identity.
 */
create function private.v2_issue_du_scan(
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

revoke all on function private.v2_issue_du_scan(text, text, jsonb, text, text, text, integer, text, text, text, text)
  from public, anon, authenticated;
grant execute on function private.v2_issue_du_scan(text, text, jsonb, text, text, text, integer, text, text, text, text)
  to service_role;

-- A member's portrait is cut from an identity card: it is not a public
-- picture. It is read (and signed) only by its owner and by the people who
-- share a circle or an introduction with them; other avatars stay public.
-- The check sits in a schema of the project's own that the anonymous role
-- may use (the platform's storage schema takes no object of the project's).
create schema if not exists storage_access;
revoke all on schema storage_access from public;
grant usage on schema storage_access to anon, authenticated, service_role;

create function storage_access.peut_lire_avatar(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  folder text := split_part(p_name, '/', 1);
  owner uuid;
begin
  if folder !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return true;
  end if;
  owner := folder::uuid;
  if not exists (select 1 from private.identites_verifiees v where v.profile_id = owner) then
    return true;
  end if;
  if me is null then
    return false;
  end if;
  return me = owner
    or private.shares_circle_with(owner)
    or exists (
      select 1 from public.decisions d
      where (d.de_profile = me and d.sur_profile = owner) or (d.de_profile = owner and d.sur_profile = me)
    );
end
$$;

revoke all on function storage_access.peut_lire_avatar(text) from public;
grant execute on function storage_access.peut_lire_avatar(text) to anon, authenticated, service_role;

drop policy avatars_select on storage.objects;
create policy avatars_select on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'avatars' and storage_access.peut_lire_avatar(name));

-- The app's update manifest stays readable by anyone.
create policy apk_select on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'apk');
