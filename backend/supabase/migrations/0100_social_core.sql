-- The social part: the member row, decisions about other members, device
-- bindings proven by a signing key, the one-time challenges of those proofs,
-- the identities the card scanner verified, and the first lists its
-- procedures hand out (relative requests, institutions, announcements,
-- received invitations, reports).
--
-- Rules: a member reads and updates only their own row; nobody reads another
-- member's row (procedures hand out what others may see); moderation columns,
-- key material and the recovery pictures are written by procedures and
-- functions only. Every social procedure runs as its definer with an empty
-- search path, takes the caller from the session and refuses a caller
-- without an active, unsuspended member row.

alter table public.aines_v2
  add column pays text not null default '',
  add column langue text,
  add column region text not null default '',
  add column langues text[] not null default '{}',
  add column interets integer[] not null default '{}',
  add column rayon text not null default 'region',
  add column rayon_attente text,
  add column heures_debut time not null default '08:00',
  add column heures_fin time not null default '21:00',
  add column photo_url text,
  add column genre text,
  add column genre_souhaite text,
  add column appels_video boolean not null default true,
  add column actif boolean not null default true,
  add column suspendu_le timestamptz,
  add column fuseau text;

-- The device key moves to the bindings below, next to the public key that proves it.
alter table public.aines_v2 drop column cle_appareil_empreinte;

-- The member writes their own row through these columns only.
revoke insert, update on public.aines_v2 from authenticated;
grant insert (profile_id, prenom, pays, langue, region, langues, interets, rayon, rayon_attente, heures_debut, heures_fin,
  photo_url, genre, genre_souhaite, appels_video) on public.aines_v2 to authenticated;
grant update (prenom, pays, langue, region, langues, interets, rayon, rayon_attente, heures_debut, heures_fin,
  photo_url, genre, genre_souhaite, appels_video) on public.aines_v2 to authenticated;

-- Identities the card scanner verified: a member row needs one.
create table private.identites_verifiees (
  profile_id uuid primary key references auth.users (id) on delete cascade,
  verifie_le timestamptz not null default now(),
  fuseau text
);

create function private.identite_verifiee(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from private.identites_verifiees v where v.profile_id = p_profile_id)
$$;

create function private.v2_membre_actif()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.aines_v2 a
    where a.profile_id = (select auth.uid()) and a.actif and a.suspendu_le is null
  )
$$;

revoke all on function private.identite_verifiee(uuid), private.v2_membre_actif() from public;
grant execute on function private.identite_verifiee(uuid), private.v2_membre_actif() to authenticated, service_role;

create policy aines_v2_insert_own on public.aines_v2
  for insert to authenticated
  with check (profile_id = (select auth.uid()) and private.identite_verifiee(profile_id));

create policy aines_v2_update_own on public.aines_v2
  for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()));

-- A phone bound to a member: the digest of its device key and the public half
-- of a signing key whose private half never leaves the phone.
create table private.v2_appareils (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null references auth.users (id) on delete cascade,
  cle_empreinte text not null unique,
  cle_publique jsonb not null,
  nom_appareil text,
  lie_le timestamptz not null default now(),
  revoque_le timestamptz,
  echecs integer not null default 0,
  bloque_jusqu timestamptz
);

create index v2_appareils_profile_idx on private.v2_appareils (profile_id);

-- One-time challenges that a device key's owner signs; short-lived.
create table private.v2_defis (
  defi text primary key,
  action text not null check (action in ('sauvegarde', 'confirmer_ancien')),
  expire_le timestamptz not null,
  utilise_le timestamptz
);

grant all on private.identites_verifiees, private.v2_appareils, private.v2_defis to service_role;

-- Binds a device to a member (the card scan calls it once it verified the
-- card); the service role only.
create function public.v2_lier_appareil(p_profile_id uuid, p_cle_empreinte text, p_cle_publique jsonb, p_nom_appareil text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into private.v2_appareils (profile_id, cle_empreinte, cle_publique, nom_appareil)
  values (p_profile_id, p_cle_empreinte, p_cle_publique, p_nom_appareil)
  on conflict (cle_empreinte) do update
    set profile_id = excluded.profile_id, cle_publique = excluded.cle_publique,
        nom_appareil = excluded.nom_appareil, lie_le = now(), revoque_le = null, echecs = 0, bloque_jusqu = null
$$;

-- Records an identity the card scanner verified; the service role only.
create function public.v2_enregistrer_identite(p_profile_id uuid, p_fuseau text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into private.identites_verifiees (profile_id, fuseau) values (p_profile_id, p_fuseau)
  on conflict (profile_id) do update set verifie_le = now(), fuseau = excluded.fuseau
$$;

revoke all on function public.v2_lier_appareil(uuid, text, jsonb, text), public.v2_enregistrer_identite(uuid, text)
  from public, anon, authenticated;
grant execute on function public.v2_lier_appareil(uuid, text, jsonb, text), public.v2_enregistrer_identite(uuid, text)
  to service_role;

-- A friend asked to confirm a member's new phone.
alter table public.recuperations add column proche_profile_id uuid references auth.users (id) on delete cascade;

-- What a member decided about another: said yes, kept as a friend, stopped the proposals.
create table public.decisions (
  id uuid primary key default gen_random_uuid(),
  de_profile uuid not null references auth.users (id) on delete cascade,
  sur_profile uuid not null references auth.users (id) on delete cascade,
  type text not null check (type in ('oui', 'garder', 'ne_plus_proposer')),
  cree_le timestamptz not null default now(),
  retire_le timestamptz,
  check (de_profile <> sur_profile)
);

create index decisions_de_idx on public.decisions (de_profile, type);
create index decisions_sur_idx on public.decisions (sur_profile, type);

alter table public.decisions enable row level security;
grant select on public.decisions to authenticated;
grant all on public.decisions to service_role;

-- Written by procedures and functions only.
revoke insert, update, delete on public.decisions, public.recuperations from anon, authenticated;

create policy decisions_select_own on public.decisions
  for select to authenticated
  using (de_profile = (select auth.uid()));

-- Institutions that follow members, and their announcements. Read through
-- the procedures below only.
create table public.institutions (
  id uuid primary key default gen_random_uuid(),
  nom text not null,
  badge jsonb not null default '{}',
  code text unique,
  cree_le timestamptz not null default now()
);

create table public.institution_membres (
  institution_id uuid not null references public.institutions (id) on delete cascade,
  profile_id uuid not null references auth.users (id) on delete cascade,
  rattache_le timestamptz not null default now(),
  retire_le timestamptz,
  primary key (institution_id, profile_id)
);

create table public.annonces (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  texte text not null,
  publie_le timestamptz not null default now(),
  expire_le timestamptz
);

alter table public.institutions enable row level security;
alter table public.institution_membres enable row level security;
alter table public.annonces enable row level security;
revoke all on public.institutions, public.institution_membres, public.annonces from anon, authenticated;
grant all on public.institutions, public.institution_membres, public.annonces to service_role;

-- Reports of a member about another.
create table public.signalements (
  id uuid primary key default gen_random_uuid(),
  auteur uuid not null references auth.users (id) on delete cascade,
  cible uuid not null references auth.users (id) on delete cascade,
  motif text not null,
  commentaire text,
  audio_path text,
  etat text not null default 'ouvert',
  cree_le timestamptz not null default now(),
  check (auteur <> cible)
);

alter table public.signalements enable row level security;
revoke all on public.signalements from anon, authenticated;
grant all on public.signalements to service_role;

-- The refusal of a caller who is no active member.
create function private.v2_exiger_membre()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.v2_membre_actif() then
    raise exception 'membre_inactif' using errcode = '42501';
  end if;
  return (select auth.uid());
end
$$;

revoke all on function private.v2_exiger_membre() from public;
grant execute on function private.v2_exiger_membre() to authenticated;

-- Friends' requests to confirm their new phone, newest first.
create function public.v2_demandes_proche()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', r.id, 'prenom', a.prenom, 'nom_appareil', r.nouvel_appareil_nom,
      'expire_le', r.expire_le, 'cree_le', r.cree_le) order by r.cree_le desc)
    from public.recuperations r
    left join public.aines_v2 a on a.profile_id = r.profile_id
    where r.proche_profile_id = caller and r.canal = 'proche' and r.etat = 'en_attente' and r.expire_le > now()
  ), '[]'::jsonb);
end
$$;

-- How many members said yes to the caller without an answer yet, and their first names.
create function public.v2_invitations_recues()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
  names text[];
begin
  select coalesce(array_agg(a.prenom order by d.cree_le), '{}') into names
  from public.decisions d
  join public.aines_v2 a on a.profile_id = d.de_profile and a.actif and a.suspendu_le is null
  where d.sur_profile = caller and d.type = 'oui' and d.retire_le is null
    and not exists (
      select 1 from public.decisions mine
      where mine.de_profile = caller and mine.sur_profile = d.de_profile and mine.retire_le is null
    );
  return jsonb_build_object('nombre', cardinality(names), 'prenoms', to_jsonb(names));
end
$$;

create function public.v2_mes_institutions()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('institution_id', i.id, 'nom', i.nom, 'badge', i.badge) order by m.rattache_le)
    from public.institution_membres m join public.institutions i on i.id = m.institution_id
    where m.profile_id = caller and m.retire_le is null
  ), '[]'::jsonb);
end
$$;

create function public.v2_annonces_actives()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', n.id, 'institution_id', i.id, 'institution_nom', i.nom, 'badge', i.badge,
      'texte', n.texte, 'publie_le', n.publie_le, 'expire_le', n.expire_le) order by n.publie_le desc)
    from public.annonces n
    join public.institutions i on i.id = n.institution_id
    join public.institution_membres m on m.institution_id = i.id and m.profile_id = caller and m.retire_le is null
    where n.publie_le <= now() and (n.expire_le is null or n.expire_le > now())
  ), '[]'::jsonb);
end
$$;

-- A report by the caller about another member.
create function public.signaler(p_cible uuid, p_motif text, p_commentaire text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
  created uuid;
begin
  if p_cible is null or p_cible = caller or not exists (select 1 from public.aines_v2 where profile_id = p_cible) then
    return jsonb_build_object('ok', false, 'erreur', 'cible_inconnue');
  end if;
  if coalesce(length(trim(p_motif)), 0) = 0 or length(p_motif) > 64 or length(coalesce(p_commentaire, '')) > 2000 then
    return jsonb_build_object('ok', false, 'erreur', 'requete_invalide');
  end if;
  insert into public.signalements (auteur, cible, motif, commentaire)
  values (caller, p_cible, trim(p_motif), p_commentaire)
  returning id into created;
  return jsonb_build_object('ok', true, 'id', created);
end
$$;

-- The dictated message of the caller's own report, at its own path only.
create function public.signalement_joindre_audio(p_id uuid, p_path text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if p_path is distinct from 'signalements/' || caller::text || '/' || p_id::text || '.wav' then
    return jsonb_build_object('ok', false, 'erreur', 'chemin_invalide');
  end if;
  update public.signalements set audio_path = p_path where id = p_id and auteur = caller and audio_path is null;
  if not found then
    return jsonb_build_object('ok', false, 'erreur', 'signalement_inconnu');
  end if;
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function public.v2_demandes_proche(), public.v2_invitations_recues(), public.v2_mes_institutions(),
  public.v2_annonces_actives(), public.signaler(uuid, text, text), public.signalement_joindre_audio(uuid, text) from public, anon;
grant execute on function public.v2_demandes_proche(), public.v2_invitations_recues(), public.v2_mes_institutions(),
  public.v2_annonces_actives(), public.signaler(uuid, text, text), public.signalement_joindre_audio(uuid, text) to authenticated;

-- A report's dictated message goes under the author's own folder of "signalements/".
create policy media_insert_reports on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'media'
    and split_part(name, '/', 1) = 'signalements'
    and split_part(name, '/', 2) = (select auth.uid())::text
    and private.v2_membre_actif()
  );
