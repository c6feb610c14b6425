-- What members decide about someone they never met opens nothing and
-- tells nothing: stopping the proposals, the set-aside list and a member's
-- portrait go with an introduction or a relation between the two. A
-- stop-seeing decision or a report, by either side, ends the calls between
-- the two both ways: the check before a call, the ring (notify-event) and
-- the call channel all ask private.v2_decision_appel.

-- Whether the two were introduced to each other (either way) or are related.
create function private.v2_rencontres(p_one uuid, p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.v2_relies(p_one, p_other) or exists (
    select 1 from public.presentations p
    where (p.pour_profile = p_one and p.autre_profile = p_other) or (p.pour_profile = p_other and p.autre_profile = p_one)
  )
$$;

-- Whether either of the two stopped seeing the other or reported them.
create function private.v2_ecartes(p_one uuid, p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.decisions d
    where d.type = 'ne_plus_proposer' and d.retire_le is null
      and ((d.de_profile = p_one and d.sur_profile = p_other) or (d.de_profile = p_other and d.sur_profile = p_one))
  ) or exists (
    select 1 from public.signalements s
    where (s.auteur = p_one and s.cible = p_other) or (s.auteur = p_other and s.cible = p_one)
  )
$$;

revoke all on function private.v2_rencontres(uuid, uuid), private.v2_ecartes(uuid, uuid) from public, anon, authenticated;
grant execute on function private.v2_rencontres(uuid, uuid), private.v2_ecartes(uuid, uuid) to service_role;

/*
 * Whether the caller may ring the callee now, as the member check answers it:
 * {autorise, motif, heures_debut, heures_fin, video_autorisee}.
 */
create or replace function private.v2_decision_appel(p_caller uuid, p_callee uuid, p_video boolean)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  callee public.aines_v2%rowtype;
  caller_video boolean;
  zone text;
  local_time time;
  within boolean;
  video boolean;
  hours jsonb;
begin
  select a.appels_video into caller_video from public.aines_v2 a where a.profile_id = p_caller and a.actif and a.suspendu_le is null;
  select * into callee from public.aines_v2 a where a.profile_id = p_callee;
  if caller_video is null or callee.profile_id is null or not callee.actif then
    return jsonb_build_object('autorise', false, 'motif', 'pas_un_aine_v2', 'video_autorisee', false);
  end if;
  -- a stop-seeing decision or a report, by either of the two, ends their calls both ways
  if not private.v2_relies(p_caller, p_callee) or private.v2_ecartes(p_caller, p_callee) then
    return jsonb_build_object('autorise', false, 'motif', 'aucune_relation', 'video_autorisee', false);
  end if;
  if callee.suspendu_le is not null then
    return jsonb_build_object('autorise', false, 'motif', 'indisponible', 'video_autorisee', false);
  end if;
  zone := coalesce(nullif(callee.fuseau, ''), (select p.timezone from public.profiles p where p.id = p_callee), 'Europe/Brussels');
  begin
    local_time := (now() at time zone zone)::time;
  exception when others then
    local_time := (now() at time zone 'Europe/Brussels')::time;
  end;
  within := local_time >= callee.heures_debut and (callee.heures_fin = '24:00'::time or local_time < callee.heures_fin);
  video := caller_video and callee.appels_video and private.v2_appels_repondus(p_caller, p_callee) >= 1;
  hours := jsonb_build_object('heures_debut', to_char(callee.heures_debut, 'HH24:MI'),
    'heures_fin', case when callee.heures_fin = '24:00'::time then '24:00' else to_char(callee.heures_fin, 'HH24:MI') end);
  if not within then
    return jsonb_build_object('autorise', false, 'motif', 'hors_heures', 'video_autorisee', video) || hours;
  end if;
  if p_video and not video then
    return jsonb_build_object('autorise', false, 'motif', 'video_non_autorisee', 'video_autorisee', false) || hours;
  end if;
  return jsonb_build_object('autorise', true, 'video_autorisee', video) || hours;
end
$$;

-- Stops the proposals of a member met, and withdraws the keep in the same transaction.
create or replace function public.decision_ne_plus_proposer(p_sur uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if p_sur is null or p_sur = caller then
    return jsonb_build_object('ok', false, 'erreur', 'cible_inconnue');
  end if;
  if not private.v2_rencontres(caller, p_sur) then
    raise exception 'jamais_rencontre' using errcode = '42501';
  end if;
  perform private.v2_retirer(caller, p_sur, 'garder');
  if not exists (select 1 from public.decisions where de_profile = caller and sur_profile = p_sur and type = 'ne_plus_proposer' and retire_le is null) then
    insert into public.decisions (de_profile, sur_profile, type) values (caller, p_sur, 'ne_plus_proposer');
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- The members met that the caller set aside, newest first.
create or replace function public.v2_mises_de_cote()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('profile_id', d.sur_profile, 'prenom', coalesce(nullif(a.prenom, ''), p.first_name, ''),
      'photo_url', a.photo_url, 'depuis', d.cree_le) order by d.cree_le desc)
    from public.decisions d
    join public.profiles p on p.id = d.sur_profile
    left join public.aines_v2 a on a.profile_id = d.sur_profile
    where d.de_profile = caller and d.type = 'ne_plus_proposer' and d.retire_le is null
      and private.v2_rencontres(caller, d.sur_profile)
  ), '[]'::jsonb);
end
$$;

-- A member's portrait is read by its owner and by the people who share a
-- circle, an introduction or a relation with them; a decision alone opens
-- nothing.
create or replace function storage_access.peut_lire_avatar(p_name text)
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
  return me = owner or private.shares_circle_with(owner) or private.v2_rencontres(me, owner);
end
$$;
