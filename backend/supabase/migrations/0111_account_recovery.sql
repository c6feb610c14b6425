-- Account recovery on a new phone: the token a card scan hands out is bound
-- to that phone's keys, each recovery call proves it with a signed one-time
-- challenge, a friend who is asked must be someone the member kept, and a
-- recovery by delay ends with an administrator's decision, never by time alone.

alter table private.v2_defis drop constraint v2_defis_action_check;
alter table private.v2_defis add constraint v2_defis_action_check check (action in ('sauvegarde', 'confirmer_ancien', 'recuperation'));

alter table public.recuperations
  add column nouvel_appareil_empreinte text,
  add column demande_le timestamptz,
  add column decide_par uuid references auth.users (id) on delete set null,
  add column decide_le timestamptz;

-- The requests a friend may answer: channel "proche", from members who keep the caller.
create or replace function public.v2_demandes_proche()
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
      'id', r.id, 'prenom', coalesce(nullif(a.prenom, ''), p.first_name, ''), 'nom_appareil', r.nouvel_appareil_nom,
      'expire_le', r.expire_le, 'cree_le', r.cree_le) order by r.cree_le desc)
    from public.recuperations r
    left join public.aines_v2 a on a.profile_id = r.profile_id
    left join public.profiles p on p.id = r.profile_id
    where r.canal = 'proche' and r.etat = 'en_attente' and r.expire_le > now()
      and exists (
        select 1 from public.decisions d
        where d.de_profile = r.profile_id and d.sur_profile = caller and d.type = 'garder' and d.retire_le is null
      )
  ), '[]'::jsonb);
end
$$;

/*
 * An administrator's decision on a recovery by delay, once the old phone had
 * its three days to refuse. Only administrators and the service role.
 */
create function public.admin_recuperation_trancher(p_id uuid, p_decision text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() and coalesce((select auth.role()), '') <> 'service_role' then
    raise exception 'reserve_aux_administrateurs' using errcode = '42501';
  end if;
  if p_decision not in ('confirmee', 'refusee') then
    return jsonb_build_object('ok', false, 'erreur', 'decision_invalide');
  end if;
  update public.recuperations
    set etat = p_decision, decide_par = (select auth.uid()), decide_le = now()
    where id = p_id and canal = 'delai_humain' and etat = 'en_attente'
      and coalesce(demande_le, cree_le) <= now() - interval '3 days' and expire_le > now();
  if not found then
    return jsonb_build_object('ok', false, 'erreur', 'demande_inconnue');
  end if;
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function public.admin_recuperation_trancher(uuid, text) from public, anon;
grant execute on function public.admin_recuperation_trancher(uuid, text) to authenticated, service_role;
