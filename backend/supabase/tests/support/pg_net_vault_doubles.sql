-- Small recording doubles of what pg_net and the Vault give a hosted
-- database (Debian packages neither): `net.http_post`, with pg_net's
-- signature, keeps each request it is asked to send instead of sending it,
-- and `vault.decrypted_secrets` reads the secrets put in `vault.secrets`.
-- Installed by the superuser, with the rights the platform gives the
-- project's role; removed by dropping their schemas.
create schema net;
revoke all on schema net from public;
grant usage on schema net to postgres;

create table net.recorded_requests (
  id bigserial primary key,
  url text not null,
  body jsonb,
  params jsonb,
  headers jsonb,
  timeout_milliseconds integer
);

create function net.http_post(
  url text,
  body jsonb default '{}'::jsonb,
  params jsonb default '{}'::jsonb,
  headers jsonb default '{"Content-Type": "application/json"}'::jsonb,
  timeout_milliseconds integer default 5000
)
returns bigint
language sql
security definer
set search_path = ''
as $$
  insert into net.recorded_requests (url, body, params, headers, timeout_milliseconds)
  values (url, body, params, headers, timeout_milliseconds)
  returning id
$$;
revoke all on function net.http_post(text, jsonb, jsonb, jsonb, integer) from public;
grant execute on function net.http_post(text, jsonb, jsonb, jsonb, integer) to postgres;

create schema vault;
revoke all on schema vault from public;
grant usage on schema vault to postgres;

create table vault.secrets (
  id uuid primary key default gen_random_uuid(),
  name text unique,
  secret text not null
);
create view vault.decrypted_secrets as
  select id, name, secret, secret as decrypted_secret from vault.secrets;
grant select on vault.decrypted_secrets to postgres;
