-- Who owns the platform's objects on a current hosted project, and what the
-- project's role `postgres` may do with them. Applied by the superuser after
-- hosted_platform.sql and the services' objects, before the migrations.
--
-- The auth, storage and realtime schemas belong to the platform: `postgres`
-- may use them, read and write their tables and write row-level policies
-- on them (a policy needs the table owner's rights, so `postgres` is a
-- member of each service's role), but may not create, alter or drop
-- anything else in them: no function, table, trigger or index. The schemas
-- themselves are the administrator's, so nobody but the administrator may
-- create in them; what membership would let through besides policies is
-- refused by the event trigger below, as the platform refuses it.

alter schema auth owner to supabase_admin;
alter schema storage owner to supabase_admin;
alter schema realtime owner to supabase_admin;

grant usage on schema auth to supabase_auth_admin, postgres;
grant usage on schema storage to supabase_storage_admin, postgres;
grant usage on schema realtime to supabase_realtime_admin, postgres;

do $$
declare
  item record;
begin
  for item in
    select c.oid::regclass as name, n.nspname as schema from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ('auth', 'storage', 'realtime') and c.relkind in ('r', 'p', 'v')
  loop
    execute format('alter table %s owner to %I', item.name,
      case item.schema when 'auth' then 'supabase_auth_admin' when 'storage' then 'supabase_storage_admin' else 'supabase_realtime_admin' end);
  end loop;
  for item in
    select p.oid::regprocedure as name, n.nspname as schema from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('auth', 'storage', 'realtime')
  loop
    execute format('alter function %s owner to %I', item.name,
      case item.schema when 'auth' then 'supabase_auth_admin' when 'storage' then 'supabase_storage_admin' else 'supabase_realtime_admin' end);
  end loop;
end
$$;

grant all on all tables in schema auth to postgres;
grant all on all tables in schema storage to postgres;
grant all on all tables in schema realtime to postgres;
grant all on all sequences in schema auth, storage, realtime to postgres;
grant execute on all functions in schema auth, storage, realtime to postgres;

-- Policies on the services' tables.
grant supabase_storage_admin, supabase_realtime_admin to postgres;

alter publication supabase_realtime owner to postgres;

create schema hosted_platform;
revoke all on schema hosted_platform from public;

create function hosted_platform.refuse_platform_objects()
returns event_trigger
language plpgsql
as $$
declare
  command record;
begin
  if (select rolsuper from pg_roles where rolname = current_user) then
    return;
  end if;
  for command in select * from pg_event_trigger_ddl_commands() loop
    if command.schema_name in ('auth', 'storage', 'realtime') and command.command_tag not in ('CREATE POLICY', 'ALTER POLICY') then
      raise exception 'permission denied for schema %', command.schema_name using errcode = '42501';
    end if;
  end loop;
end
$$;

create event trigger refuse_platform_objects on ddl_command_end
  execute function hosted_platform.refuse_platform_objects();
