-- A member reports only someone they were introduced to or talked with;
-- the two are then never introduced to each other again (v2_presentables).
create or replace function public.signaler(p_cible uuid, p_motif text, p_commentaire text)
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
  if not private.v2_relies(caller, p_cible) and not exists (
    select 1 from public.presentations p
    where (p.pour_profile = caller and p.autre_profile = p_cible) or (p.pour_profile = p_cible and p.autre_profile = caller)
  ) then
    return jsonb_build_object('ok', false, 'erreur', 'jamais_rencontre');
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
