-- Daily introductions between members. The backend chooses whom to
-- introduce: active, unsuspended members of the caller's region (or of the
-- country once the caller widened the search and the other agreed to talk
-- outside their region), never someone either side set aside or reported,
-- at most three a day. A yes from both writes the relation calls rely on.
-- Members reach introductions through the two edge functions and the two
-- procedures below only.

create table public.presentations (
  id uuid primary key default gen_random_uuid(),
  pour_profile uuid not null references auth.users (id) on delete cascade,
  autre_profile uuid not null references auth.users (id) on delete cascade,
  -- the day in the caller's time zone
  jour date not null,
  reponse text check (reponse in ('appeler', 'autre')),
  repondu_le timestamptz,
  cree_le timestamptz not null default now(),
  unique (pour_profile, autre_profile, jour),
  check (pour_profile <> autre_profile)
);

create index presentations_pour_idx on public.presentations (pour_profile, jour);

alter table public.presentations enable row level security;
revoke all on public.presentations from anon, authenticated;
grant all on public.presentations to service_role;

-- A region opens once this many members live in it (the number region_etat answers).
create function private.v2_seuil_region()
returns integer
language sql
immutable
as $$ select 30 $$;

create function private.v2_jour_de(p_profile uuid)
returns date
language sql
stable
security definer
set search_path = ''
as $$
  select (now() at time zone coalesce((select nullif(a.fuseau, '') from public.aines_v2 a where a.profile_id = p_profile), 'UTC'))::date
$$;

-- What one introduction shows of the other member: no birth date, no card field.
create function private.v2_presentation_json(p_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'presentation_id', p.id,
    'profile_id', p.autre_profile,
    'prenom', coalesce(o.prenom, ''),
    'photo_url', o.photo_url,
    'tranche_age', null,
    'region_nom', coalesce(r.nom ->> coalesce(me.langue, ''), r.nom ->> 'fr', r.nom ->> 'en'),
    'region_code', nullif(o.region, ''),
    'pays_libelle', case when o.pays is distinct from me.pays then nullif(o.pays, '') end,
    'meme_pays', o.pays is not distinct from me.pays,
    'interets_communs', to_jsonb(array(select unnest(o.interets) intersect select unnest(me.interets) order by 1)),
    'deja_appele', exists (
      select 1 from public.decisions d
      where d.de_profile = p.autre_profile and d.sur_profile = p.pour_profile and d.type = 'oui' and d.retire_le is null
    ),
    'reponse', p.reponse
  )
  from public.presentations p
  join public.aines_v2 me on me.profile_id = p.pour_profile
  join public.aines_v2 o on o.profile_id = p.autre_profile
  left join public.regions r on r.code = o.region
  where p.id = p_id
$$;

-- Whether two members may be introduced: neither set the other aside nor reported them.
create function private.v2_presentables(p_one uuid, p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (
    select 1 from public.decisions d
    where d.type = 'ne_plus_proposer' and d.retire_le is null
      and ((d.de_profile = p_one and d.sur_profile = p_other) or (d.de_profile = p_other and d.sur_profile = p_one))
  ) and not exists (
    select 1 from public.signalements s
    where (s.auteur = p_one and s.cible = p_other) or (s.auteur = p_other and s.cible = p_one)
  )
$$;

-- The next introduction of a member: today's unanswered one, else a new one.
create function private.v2_presentation_suivante(p_caller uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me public.aines_v2;
  today date := private.v2_jour_de(p_caller);
  pending uuid;
  inscrits integer;
  open boolean;
  chosen uuid;
  created uuid;
begin
  select * into me from public.aines_v2 a where a.profile_id = p_caller and a.actif and a.suspendu_le is null;
  if not found then
    return jsonb_build_object('erreur', 'membre_inactif');
  end if;
  select p.id into pending from public.presentations p
  join public.aines_v2 o on o.profile_id = p.autre_profile and o.actif and o.suspendu_le is null
  where p.pour_profile = p_caller and p.jour = today and p.reponse is null and private.v2_presentables(p_caller, p.autre_profile)
  order by p.cree_le limit 1;
  if pending is not null then
    return private.v2_presentation_json(pending);
  end if;
  if (select count(*) from public.presentations p where p.pour_profile = p_caller and p.jour = today) >= 3 then
    return jsonb_build_object('aucun', 'plafond_jour');
  end if;
  select count(*)::int into inscrits from public.aines_v2 a where a.region = me.region and a.actif and a.suspendu_le is null;
  open := inscrits >= private.v2_seuil_region();
  if not open and me.rayon_attente is distinct from 'pays' then
    return jsonb_build_object('aucun', 'region_fermee', 'inscrits', inscrits, 'seuil', private.v2_seuil_region(), 'ouverte', false);
  end if;
  -- someone who already said yes to the caller comes first
  select a.profile_id into chosen from public.aines_v2 a
  where a.profile_id <> p_caller and a.actif and a.suspendu_le is null
    and ((open and a.region = me.region) or (me.rayon_attente = 'pays' and a.pays = me.pays and (a.region = me.region or a.rayon = 'pays')))
    and private.v2_presentables(p_caller, a.profile_id)
    and not exists (select 1 from public.presentations p where p.pour_profile = p_caller and p.autre_profile = a.profile_id)
  order by exists (
      select 1 from public.decisions d where d.de_profile = a.profile_id and d.sur_profile = p_caller and d.type = 'oui' and d.retire_le is null
    ) desc, random()
  limit 1;
  if chosen is null then
    return jsonb_build_object('aucun', 'personne', 'inscrits', inscrits, 'seuil', private.v2_seuil_region(), 'ouverte', open);
  end if;
  insert into public.presentations (pour_profile, autre_profile, jour) values (p_caller, chosen, today) returning id into created;
  return private.v2_presentation_json(created);
end
$$;

-- An answer to one of the caller's own introductions, once.
create function private.v2_presentation_repondre(p_caller uuid, p_presentation uuid, p_reponse text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  shown public.presentations;
  name text;
  linked boolean;
begin
  if p_reponse is null or p_reponse not in ('appeler', 'autre') then
    return jsonb_build_object('erreur', 'requete_invalide');
  end if;
  select * into shown from public.presentations p where p.id = p_presentation and p.pour_profile = p_caller for update;
  if not found then
    return jsonb_build_object('erreur', 'presentation_inconnue');
  end if;
  if shown.reponse is not null then
    return jsonb_build_object('erreur', 'deja_repondu');
  end if;
  update public.presentations set reponse = p_reponse, repondu_le = now() where id = shown.id;
  if p_reponse = 'autre' then
    return jsonb_build_object('ok', true);
  end if;
  if not private.v2_presentables(p_caller, shown.autre_profile) then
    return jsonb_build_object('erreur', 'indisponible');
  end if;
  if not exists (select 1 from public.decisions d where d.de_profile = p_caller and d.sur_profile = shown.autre_profile and d.type = 'oui' and d.retire_le is null) then
    insert into public.decisions (de_profile, sur_profile, type) values (p_caller, shown.autre_profile, 'oui');
  end if;
  if exists (select 1 from public.decisions d where d.de_profile = shown.autre_profile and d.sur_profile = p_caller and d.type = 'oui' and d.retire_le is null) then
    linked := private.v2_relies(p_caller, shown.autre_profile);
    insert into public.v2_relations (profile_a, profile_b)
    values (least(p_caller, shown.autre_profile), greatest(p_caller, shown.autre_profile))
    on conflict do nothing;
    return jsonb_build_object('appel', true, 'autre_profile_id', shown.autre_profile, 'deja_lies', linked);
  end if;
  select coalesce(nullif(a.prenom, ''), '') into name from public.aines_v2 a where a.profile_id = p_caller;
  insert into public.notifications (profile_id, categorie, titre, corps, route, donnees)
  values (shown.autre_profile, 'presentation', name, 'souhaite vous parler', '/v2/presentation', jsonb_build_object('profile_id', p_caller));
  return jsonb_build_object('attente', true, 'autre_profile_id', shown.autre_profile);
end
$$;

revoke all on function private.v2_seuil_region(), private.v2_jour_de(uuid), private.v2_presentation_json(uuid), private.v2_presentables(uuid, uuid),
  private.v2_presentation_suivante(uuid), private.v2_presentation_repondre(uuid, uuid, text) from public, anon, authenticated;
grant execute on function private.v2_presentation_suivante(uuid), private.v2_presentation_repondre(uuid, uuid, text) to service_role;

-- The caller's own introductions of their day, in the order they came.
create function public.presentations_du_jour()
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
    select jsonb_agg(private.v2_presentation_json(p.id) order by p.cree_le)
    from public.presentations p
    where p.pour_profile = caller and p.jour = private.v2_jour_de(caller)
  ), '[]'::jsonb);
end
$$;

-- Takes back a "someone else" given today, so that the caller may say yes after all.
create function public.presentation_rouvrir(p_presentation_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  update public.presentations set reponse = null, repondu_le = null
  where id = p_presentation_id and pour_profile = caller and jour = private.v2_jour_de(caller) and reponse = 'autre';
  if not found then
    return jsonb_build_object('ok', false, 'erreur', 'presentation_inconnue');
  end if;
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function public.presentations_du_jour(), public.presentation_rouvrir(uuid) from public, anon;
grant execute on function public.presentations_du_jour(), public.presentation_rouvrir(uuid) to authenticated;
