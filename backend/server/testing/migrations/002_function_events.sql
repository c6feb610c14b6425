-- The project table notify-event records its events in (as the app's
-- migrations make it), so that the real function runs on this test schema.
create schema if not exists private;
create table private.function_events (
  id bigserial primary key,
  function_name text not null,
  event_type text not null,
  payload jsonb not null,
  caller_id uuid,
  created_at timestamptz not null default now()
);
grant usage on schema private to service_role;
grant select, insert on private.function_events to service_role;
grant usage on sequence private.function_events_id_seq to service_role;
