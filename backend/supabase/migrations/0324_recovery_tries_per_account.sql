-- The tries at the recovery pictures belong to the account, not to a
-- recovery token: a new scan (a new token, a new device key) starts no new
-- count. A card identity opens one account, so this counts per card too.
-- A try is taken before the choice is compared, so parallel guesses cannot
-- pass the limit; the last one blocks at once, and a right choice lifts it.
create table private.v2_essais_images (
  profile_id uuid primary key references auth.users (id) on delete cascade,
  essais_pris integer not null default 0,
  bloque_jusqu timestamptz
);

grant all on private.v2_essais_images to service_role;

-- Takes one try of the account: {ok, essais_restants, bloque_jusqu}; ok is
-- false while the account is blocked.
create function private.v2_prendre_essai_images(p_profile uuid, p_essais integer, p_heures integer)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  taken integer;
  blocked timestamptz;
begin
  insert into private.v2_essais_images (profile_id) values (p_profile) on conflict (profile_id) do nothing;
  select e.essais_pris, e.bloque_jusqu into taken, blocked
  from private.v2_essais_images e where e.profile_id = p_profile for update;
  if blocked > now() then
    return jsonb_build_object('ok', false, 'essais_restants', 0,
      'bloque_jusqu', to_char(blocked at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'));
  end if;
  -- a block that is over gives the tries back
  taken := case when blocked is null then taken else 0 end + 1;
  update private.v2_essais_images e
    set essais_pris = taken,
        bloque_jusqu = case when taken >= p_essais then now() + make_interval(hours => p_heures) end
    where e.profile_id = p_profile
    returning e.bloque_jusqu into blocked;
  return jsonb_build_object('ok', true, 'essais_restants', greatest(p_essais - taken, 0),
    'bloque_jusqu', to_char(blocked at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'));
end
$$;

-- The right choice: the account's count starts again.
create function private.v2_essais_images_reussis(p_profile uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  delete from private.v2_essais_images where profile_id = p_profile
$$;

revoke all on function private.v2_prendre_essai_images(uuid, integer, integer), private.v2_essais_images_reussis(uuid)
  from public, anon, authenticated;
grant execute on function private.v2_prendre_essai_images(uuid, integer, integer), private.v2_essais_images_reussis(uuid)
  to service_role;
