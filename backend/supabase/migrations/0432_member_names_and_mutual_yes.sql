-- What other members see of a member, and what a yes from both leaves behind.
--
-- The sign-up writes the member's first name on the profile (from the card,
-- or as the member corrected it) and the member row without one: the
-- introductions, the invitations and the recovery requests read the row's
-- "prenom" and showed nobody's name. The row now takes the profile's first
-- name when it has none, and follows the profile when the name changes.
--
-- An invitation ("Anne would like to talk to you") opened on a member whose
-- region is not open led to "your region is not open yet": someone who
-- already said yes to the member is introduced first, whatever the region.
--
-- A yes from both used to leave only the relation: when the first call met
-- the callee's hours, nothing let either of them call later. Both now keep
-- each other, as the keep after a call does: each finds the other among their
-- friends and calls once the hours allow.

create function private.v2_prenom_du_profil()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(new.prenom, '') = '' then
    new.prenom := coalesce(left(private.cleaned_name((select p.first_name from public.profiles p where p.id = new.profile_id)), 100), '');
  end if;
  return new;
end
$$;

create trigger aines_v2_prenom_du_profil
  before insert or update on public.aines_v2
  for each row execute function private.v2_prenom_du_profil();

create function private.v2_prenom_suit_le_profil()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.aines_v2 a set prenom = coalesce(left(private.cleaned_name(new.first_name), 100), '')
  where a.profile_id = new.id and a.prenom is distinct from coalesce(left(private.cleaned_name(new.first_name), 100), '');
  return null;
end
$$;

create trigger profiles_prenom_des_membres
  after update of first_name on public.profiles
  for each row when (new.first_name is distinct from old.first_name)
  execute function private.v2_prenom_suit_le_profil();

revoke all on function private.v2_prenom_du_profil(), private.v2_prenom_suit_le_profil() from public, anon, authenticated;

update public.aines_v2 a set prenom = coalesce(left(private.cleaned_name(p.first_name), 100), '')
from public.profiles p
where p.id = a.profile_id and a.prenom = '' and coalesce(p.first_name, '') <> '';

-- The keeper keeps the other: the decision and the keeper's contact, together, once.
create function private.v2_garder(p_keeper uuid, p_other uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  other record;
begin
  if not exists (select 1 from public.decisions where de_profile = p_keeper and sur_profile = p_other and type = 'garder' and retire_le is null) then
    insert into public.decisions (de_profile, sur_profile, type) values (p_keeper, p_other, 'garder');
  end if;
  select coalesce(nullif(a.prenom, ''), p.first_name, '') as prenom, a.photo_url into other
  from public.profiles p left join public.aines_v2 a on a.profile_id = p.id where p.id = p_other;
  if not exists (select 1 from public.contacts c where c.senior_id = p_keeper and c.linked_profile_id = p_other) then
    insert into public.contacts (senior_id, name, display_name, photo_url, relationship, linked_profile_id, contact_category, preferred_channel, source)
    values (p_keeper, other.prenom, other.prenom, other.photo_url, 'friend', p_other, 'friend', 'sms', 'v2');
  end if;
end
$$;

revoke all on function private.v2_garder(uuid, uuid) from public, anon, authenticated;

create or replace function public.decision_garder(p_sur uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if p_sur is null or not private.v2_relies(caller, p_sur) then
    return jsonb_build_object('ok', false, 'erreur', 'aucune_relation');
  end if;
  perform private.v2_garder(caller, p_sur);
  return jsonb_build_object('ok', true);
end
$$;

-- An answer to one of the caller's own introductions, once; a yes from both relates and keeps them.
create or replace function private.v2_presentation_repondre(p_caller uuid, p_presentation uuid, p_reponse text)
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
    perform private.v2_garder(p_caller, shown.autre_profile);
    perform private.v2_garder(shown.autre_profile, p_caller);
    return jsonb_build_object('appel', true, 'autre_profile_id', shown.autre_profile, 'deja_lies', linked);
  end if;
  select coalesce(nullif(a.prenom, ''), '') into name from public.aines_v2 a where a.profile_id = p_caller;
  insert into public.notifications (profile_id, categorie, titre, corps, route, donnees)
  values (shown.autre_profile, 'presentation', name, 'souhaite vous parler', '/v2/presentation', jsonb_build_object('profile_id', p_caller));
  return jsonb_build_object('attente', true, 'autre_profile_id', shown.autre_profile);
end
$$;

revoke all on function private.v2_presentation_repondre(uuid, uuid, text) from public, anon, authenticated;
grant execute on function private.v2_presentation_repondre(uuid, uuid, text) to service_role;

-- The next introduction of a member: today's unanswered one, else someone who
-- said yes to the member, else a new one of the member's reach.
create or replace function private.v2_presentation_suivante(p_caller uuid)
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
  -- someone who already said yes to the caller comes first, wherever the caller's search reaches
  select d.de_profile into chosen from public.decisions d
  join public.aines_v2 a on a.profile_id = d.de_profile and a.actif and a.suspendu_le is null
  where d.sur_profile = p_caller and d.type = 'oui' and d.retire_le is null
    and private.v2_presentables(p_caller, d.de_profile)
    and not exists (select 1 from public.presentations p where p.pour_profile = p_caller and p.autre_profile = d.de_profile)
  order by d.cree_le
  limit 1;
  if chosen is not null then
    insert into public.presentations (pour_profile, autre_profile, jour) values (p_caller, chosen, today) returning id into created;
    return private.v2_presentation_json(created);
  end if;
  select count(*)::int into inscrits from public.aines_v2 a where a.region = me.region and a.actif and a.suspendu_le is null;
  open := inscrits >= private.v2_seuil_region();
  if not open and me.rayon_attente is distinct from 'pays' then
    return jsonb_build_object('aucun', 'region_fermee', 'inscrits', inscrits, 'seuil', private.v2_seuil_region(), 'ouverte', false);
  end if;
  select a.profile_id into chosen from public.aines_v2 a
  where a.profile_id <> p_caller and a.actif and a.suspendu_le is null
    and ((open and a.region = me.region) or (me.rayon_attente = 'pays' and a.pays = me.pays and (a.region = me.region or a.rayon = 'pays')))
    and private.v2_presentables(p_caller, a.profile_id)
    and not exists (select 1 from public.presentations p where p.pour_profile = p_caller and p.autre_profile = a.profile_id)
  order by random()
  limit 1;
  if chosen is null then
    return jsonb_build_object('aucun', 'personne', 'inscrits', inscrits, 'seuil', private.v2_seuil_region(), 'ouverte', open);
  end if;
  insert into public.presentations (pour_profile, autre_profile, jour) values (p_caller, chosen, today) returning id into created;
  return private.v2_presentation_json(created);
end
$$;

revoke all on function private.v2_presentation_suivante(uuid) from public, anon, authenticated;
grant execute on function private.v2_presentation_suivante(uuid) to service_role;
