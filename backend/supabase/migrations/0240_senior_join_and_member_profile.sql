-- A senior joins a circle with an invitation code in one transaction: the
-- code is spent only when the senior is linked to the circle as well, so a
-- refused link never leaves a used code behind. The member profile page
-- chooses its interests through a procedure, and the reach column holds one
-- of its three values only.

create function public.senior_rejoindre_cercle(p_code text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  reply jsonb;
  circle uuid;
begin
  if me is null then
    return jsonb_build_object('success', false, 'error', 'not_authenticated');
  end if;
  if not private.is_senior_account() then
    return jsonb_build_object('success', false, 'error', 'not_senior');
  end if;
  reply := public.redeem_invitation(p_code);
  if (reply ->> 'success')::boolean is not true then
    return reply;
  end if;
  circle := (reply ->> 'circle_id')::uuid;
  insert into public.circle_senior_links (circle_id, senior_id, linked_by)
  values (circle, me, me)
  on conflict (circle_id, senior_id) do nothing;
  return jsonb_build_object('success', true, 'circle_id', circle);
end
$$;

-- The caller's interests: one to six different numbers from 1 to 24.
create function public.v2_definir_interets(p_interets integer[])
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if coalesce(cardinality(p_interets), 0) not between 1 and 6
    or (select count(distinct i) from unnest(p_interets) i) <> cardinality(p_interets)
    or exists (select 1 from unnest(p_interets) i where i is null or i < 1 or i > 24) then
    return jsonb_build_object('ok', false, 'erreur', 'interets_invalides');
  end if;
  update public.aines_v2 set interets = p_interets where profile_id = caller;
  return jsonb_build_object('ok', true);
end
$$;

alter table public.aines_v2
  add constraint aines_v2_rayon_valeurs check (rayon in ('region', 'langue', 'pays'));

revoke all on function public.senior_rejoindre_cercle(text), public.v2_definir_interets(integer[]) from public, anon;
grant execute on function public.senior_rejoindre_cercle(text), public.v2_definir_interets(integer[]) to authenticated;
