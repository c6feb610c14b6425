-- The stand-in's own bookkeeping, kept out of reach of the request roles:
-- the migration ledger, the change capture behind realtime and the scripted
-- answers of the identity-scanner fake.

create schema if not exists standin;
revoke all on schema standin from public;

create table if not exists standin.applied_migrations (
  name text primary key,
  checksum text not null,
  applied_at timestamptz not null default now()
);

-- Rows written by the capture trigger inside the writer's transaction; the
-- server reads and deletes them once that transaction has committed.
create table if not exists standin.pending_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  change_type text not null,
  record json,
  old_record json
);

create or replace function standin.capture_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into standin.pending_changes (schema_name, table_name, change_type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op in ('INSERT', 'UPDATE') then to_json(new) end,
    case when tg_op in ('UPDATE', 'DELETE') then to_json(old) end
  );
  return null;
end
$$;

-- The next answers of the identity-scanner stand-in, written by tests for
-- one phone (the digest of its device key); each is used once, oldest first.
create table if not exists standin.scanner_script (
  id bigserial primary key,
  cle_empreinte text not null,
  reponse jsonb not null,
  cree_le timestamptz not null default now()
);
