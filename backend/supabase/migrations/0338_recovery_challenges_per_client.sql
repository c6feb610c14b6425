-- Recovery challenges are asked before anyone is signed in, and each one is
-- a stored row: a client (its address as the platform forwards it) gets a
-- few per window. The count is taken before a challenge is issued; a refused
-- request changes nothing, so a flood never moves its own window.
create table private.v2_defis_par_client (
  client text primary key,
  debut timestamptz not null,
  pris integer not null
);

create index v2_defis_par_client_debut on private.v2_defis_par_client (debut);

revoke all on private.v2_defis_par_client from public, anon, authenticated;
grant all on private.v2_defis_par_client to service_role;

-- Takes one challenge of the client at p_maintenant (the function's clock):
-- 0 when taken, else the seconds until the client's window ends. Windows
-- that are over are cleared on the way.
create function private.v2_prendre_defi_client(p_client text, p_maintenant timestamptz, p_limite integer, p_fenetre_secondes integer)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  fenetre interval := make_interval(secs => p_fenetre_secondes);
  taken boolean;
  started timestamptz;
begin
  delete from private.v2_defis_par_client c where c.debut + fenetre <= p_maintenant and c.client <> p_client;
  insert into private.v2_defis_par_client as c (client, debut, pris) values (p_client, p_maintenant, 1)
  on conflict (client) do update
    set debut = case when c.debut + fenetre <= p_maintenant then p_maintenant else c.debut end,
        pris = case when c.debut + fenetre <= p_maintenant then 1 else c.pris + 1 end
    where c.debut + fenetre <= p_maintenant or c.pris < p_limite
  returning true into taken;
  if taken then
    return 0;
  end if;
  select c.debut into started from private.v2_defis_par_client c where c.client = p_client;
  -- at least one second, at most one window, whatever the clocks say
  return least(greatest(ceil(extract(epoch from (started + fenetre - p_maintenant)))::integer, 1), p_fenetre_secondes);
end
$$;

revoke all on function private.v2_prendre_defi_client(text, timestamptz, integer, integer) from public, anon, authenticated;
grant execute on function private.v2_prendre_defi_client(text, timestamptz, integer, integer) to service_role;
