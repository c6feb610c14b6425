-- Calls between members who share no circle: the relation two members have
-- once both said yes to each other's introduction, the check of a call
-- (relation, the callee's hours in the callee's time zone, video from the
-- second answered call when both accept it), and the decisions about a
-- member (keep as a friend, withdraw, stop the proposals). The backend, not
-- the caller's phone, decides whether a call may ring.

-- A relation between two members, kept once per pair (the smaller id first).
create table public.v2_relations (
  profile_a uuid not null references auth.users (id) on delete cascade,
  profile_b uuid not null references auth.users (id) on delete cascade,
  cree_le timestamptz not null default now(),
  primary key (profile_a, profile_b),
  check (profile_a < profile_b)
);

alter table public.v2_relations enable row level security;
revoke all on public.v2_relations from anon, authenticated;
grant all on public.v2_relations to service_role;

create function private.v2_relies(p_one uuid, p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.v2_relations r
    where r.profile_a = least(p_one, p_other) and r.profile_b = greatest(p_one, p_other)
  )
$$;

-- Calls between the two that were answered (the journal's "repondu" mark).
create function private.v2_appels_repondus(p_one uuid, p_other uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::int from public.notifications n
  where n.categorie = 'call' and n.statut = 'repondu'
    and ((n.profile_id = p_one and n.donnees ->> 'caller_id' = p_other::text)
      or (n.profile_id = p_other and n.donnees ->> 'caller_id' = p_one::text))
$$;

/*
 * Whether the caller may ring the callee now, as the member check answers it:
 * {autorise, motif, heures_debut, heures_fin, video_autorisee}.
 */
create function private.v2_decision_appel(p_caller uuid, p_callee uuid, p_video boolean)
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
  if not private.v2_relies(p_caller, p_callee) then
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

revoke all on function private.v2_relies(uuid, uuid), private.v2_appels_repondus(uuid, uuid), private.v2_decision_appel(uuid, uuid, boolean) from public;
grant execute on function private.v2_relies(uuid, uuid), private.v2_appels_repondus(uuid, uuid), private.v2_decision_appel(uuid, uuid, boolean)
  to authenticated, service_role;

-- The check before a call, for the caller and the member named only.
create function public.v2_avant_appel(p_appele uuid, p_video boolean)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select private.v2_decision_appel((select auth.uid()), p_appele, coalesce(p_video, false))
$$;

-- The caller's relation with one other member.
create function public.v2_relation_avec(p_autre uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  related boolean;
  calls integer;
  kept boolean;
begin
  if caller is null or p_autre is null or p_autre = caller then
    return jsonb_build_object('existe', false, 'appels', 0, 'garde', false, 'video_autorisee', false);
  end if;
  related := private.v2_relies(caller, p_autre);
  calls := case when related then private.v2_appels_repondus(caller, p_autre) else 0 end;
  kept := exists (select 1 from public.decisions d where d.de_profile = caller and d.sur_profile = p_autre and d.type = 'garder' and d.retire_le is null);
  return jsonb_build_object(
    'existe', related,
    'appels', calls,
    'etat', case when related then 'active' end,
    'garde', kept,
    'video_autorisee', related and coalesce((private.v2_decision_appel(caller, p_autre, false) ->> 'video_autorisee')::boolean, false));
end
$$;

-- Keeps a related member as a friend: the decision and the keeper's contact, together.
create function public.decision_garder(p_sur uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
  other record;
begin
  if p_sur is null or not private.v2_relies(caller, p_sur) then
    return jsonb_build_object('ok', false, 'erreur', 'aucune_relation');
  end if;
  if not exists (select 1 from public.decisions where de_profile = caller and sur_profile = p_sur and type = 'garder' and retire_le is null) then
    insert into public.decisions (de_profile, sur_profile, type) values (caller, p_sur, 'garder');
  end if;
  select coalesce(nullif(a.prenom, ''), p.first_name, '') as prenom, a.photo_url into other
  from public.profiles p left join public.aines_v2 a on a.profile_id = p.id where p.id = p_sur;
  if not exists (select 1 from public.contacts c where c.senior_id = caller and c.linked_profile_id = p_sur) then
    insert into public.contacts (senior_id, name, display_name, photo_url, relationship, linked_profile_id, contact_category, preferred_channel, source)
    values (caller, other.prenom, other.prenom, other.photo_url, 'friend', p_sur, 'friend', 'sms', 'v2');
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- Withdraws one of the caller's own decisions; a keep withdrawn takes its contact with it.
create function private.v2_retirer(p_caller uuid, p_sur uuid, p_type text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.decisions set retire_le = now()
  where de_profile = p_caller and sur_profile = p_sur and type = p_type and retire_le is null;
  if p_type = 'garder' then
    delete from public.contacts
    where senior_id = p_caller and linked_profile_id = p_sur and relationship = 'friend' and contact_category = 'friend' and source = 'v2';
  end if;
end
$$;

revoke all on function private.v2_retirer(uuid, uuid, text) from public, anon, authenticated;

create function public.decision_retirer(p_sur uuid, p_type text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if p_type not in ('oui', 'garder', 'ne_plus_proposer') then
    return jsonb_build_object('ok', false, 'erreur', 'type_invalide');
  end if;
  perform private.v2_retirer(caller, p_sur, p_type);
  return jsonb_build_object('ok', true);
end
$$;

-- Stops the proposals of a member, and withdraws the keep in the same transaction.
create function public.decision_ne_plus_proposer(p_sur uuid)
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
  perform private.v2_retirer(caller, p_sur, 'garder');
  if not exists (select 1 from public.decisions where de_profile = caller and sur_profile = p_sur and type = 'ne_plus_proposer' and retire_le is null) then
    insert into public.decisions (de_profile, sur_profile, type) values (caller, p_sur, 'ne_plus_proposer');
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- The members the caller set aside, newest first (their own decisions only; none for someone who is no member).
create function public.v2_mises_de_cote()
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
  ), '[]'::jsonb);
end
$$;

revoke all on function public.v2_avant_appel(uuid, boolean), public.v2_relation_avec(uuid), public.decision_garder(uuid),
  public.decision_retirer(uuid, text), public.decision_ne_plus_proposer(uuid), public.v2_mises_de_cote() from public, anon;
grant execute on function public.v2_avant_appel(uuid, boolean), public.v2_relation_avec(uuid), public.decision_garder(uuid),
  public.decision_retirer(uuid, text), public.decision_ne_plus_proposer(uuid), public.v2_mises_de_cote() to authenticated;

-- The call hours: a start from 0 to 23 and an end after it, up to 24:00.
alter table public.aines_v2 add constraint aines_v2_heures_check
  check (heures_debut >= '00:00' and heures_debut < heures_fin and heures_fin <= '24:00');

-- A member who shares no circle with the channel's owner sends on it only when a call between them is allowed now.
create policy calls_channel_write_member on realtime.messages
  for insert to authenticated
  with check (
    topic = (select realtime.topic())
    and private.call_channel_owner(topic) is not null
    and private.call_channel_owner(topic) <> (select auth.uid())
    and coalesce((private.v2_decision_appel((select auth.uid()), private.call_channel_owner(topic), false) ->> 'autorise')::boolean, false)
  );
