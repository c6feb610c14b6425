-- Every announcement an institution published to the member, newest first;
-- only for an institution the caller is linked to.
create function public.v2_annonces_historique(p_institution uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if not exists (
    select 1 from public.institution_membres m
    where m.institution_id = p_institution and m.profile_id = caller and m.retire_le is null
  ) then
    raise exception 'institution_non_suivie' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', n.id, 'institution_id', i.id, 'institution_nom', i.nom, 'badge', i.badge,
      'texte', n.texte, 'publie_le', n.publie_le, 'expire_le', n.expire_le) order by n.publie_le desc)
    from public.annonces n join public.institutions i on i.id = n.institution_id
    where n.institution_id = p_institution and n.publie_le <= now()
  ), '[]'::jsonb);
end
$$;

revoke all on function public.v2_annonces_historique(uuid) from public, anon;
grant execute on function public.v2_annonces_historique(uuid) to authenticated;
