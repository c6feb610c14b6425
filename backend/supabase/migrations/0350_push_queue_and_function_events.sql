-- What the backend queues for later: the pushes to send to each person's
-- devices, the outcome of each delivery, and the events the edge functions
-- record. Written by triggers and functions (as the service), read by the
-- push sender; no request role reaches them.

create table private.push_queue (
  id bigserial primary key,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  -- The push's data: text keys and text values, as the phone receives them.
  payload jsonb not null,
  created_at timestamptz not null default now(),
  -- A sender working on the push holds it until then; past it another may take it.
  claimed_until timestamptz,
  -- Every device of the recipient has its outcome (or there was none).
  sent_at timestamptz,
  -- A push that cannot be sent as it stands, with why; it is kept to be looked at.
  set_aside_reason text
);

create index push_queue_waiting_idx on private.push_queue (id) where sent_at is null and set_aside_reason is null;

-- One row per push and device once the device's delivery is over: sent,
-- refused by the push service, gone (the device was removed) or given up
-- after the last retry.
create table private.push_deliveries (
  push_id bigint not null references private.push_queue (id) on delete cascade,
  device_id uuid not null,
  outcome text not null check (outcome in ('sent', 'refused', 'gone', 'given_up')),
  status integer,
  attempts integer not null check (attempts >= 0),
  finished_at timestamptz not null default now(),
  primary key (push_id, device_id)
);

-- The events the edge functions record (an announced message, a text sent…).
create table private.function_events (
  id bigserial primary key,
  function_name text not null,
  event_type text not null,
  payload jsonb not null,
  caller_id uuid,
  created_at timestamptz not null default now()
);

create index function_events_lookup_idx on private.function_events (function_name, created_at);

revoke all on private.push_queue, private.push_deliveries, private.function_events from public, anon, authenticated;
grant select, insert, update, delete on private.push_queue, private.push_deliveries, private.function_events to service_role;
grant usage on sequence private.push_queue_id_seq, private.function_events_id_seq to service_role;

-- A browser's Web Push subscription (endpoint and keys) of a device; its
-- token is then the subscription's endpoint.
alter table public.fcm_tokens add column web_push_subscription jsonb;

-- A help request's pushes join the queue with its journal rows.
create or replace function private.announce_help_request()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text;
  v_type text;
begin
  if new.message_type <> 'system' or new.content not like '%"help_request":true%' then
    return new;
  end if;
  select coalesce(nullif(trim(concat_ws(' ', p.first_name, nullif(p.last_name, ''))), ''), 'Votre proche') into v_name
    from public.profiles p where p.id = new.sender_id;
  v_name := coalesce(v_name, 'Votre proche');
  begin
    v_type := coalesce(new.content::jsonb ->> 'type', 'other');
  exception when others then
    v_type := 'other';
  end;
  insert into public.notifications (profile_id, circle_id, categorie, titre, corps, route, donnees)
  select m.profile_id, new.circle_id, 'help_request', v_name, 'Demande d''aide', '/admin/help-requests',
    jsonb_build_object('help_request_id', new.id, 'sender_id', new.sender_id, 'type', v_type)
  from public.circle_members m
  where m.circle_id = new.circle_id and m.profile_id is distinct from new.sender_id;
  insert into private.push_queue (recipient_id, payload)
  select m.profile_id, jsonb_build_object('category', 'help_request', 'help_request_id', new.id::text, 'title', v_name, 'body', 'Demande d''aide')
  from public.circle_members m
  where m.circle_id = new.circle_id and m.profile_id is distinct from new.sender_id;
  return new;
end
$$;

-- Asks the push sender to run now, where the database can call out (pg_net)
-- and knows where the sender is: the Vault secrets "push_sender_url" (the
-- send-pushes function's address) and "push_sender_key" (the service key).
-- Elsewhere nothing is asked: the stand-in's own sender, or the scheduled
-- sweep, takes the queue.
create function private.ask_push_sender()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text;
  v_key text;
begin
  if to_regnamespace('net') is null or to_regclass('vault.decrypted_secrets') is null then
    return;
  end if;
  execute $q$select
      (select decrypted_secret from vault.decrypted_secrets where name = 'push_sender_url'),
      (select decrypted_secret from vault.decrypted_secrets where name = 'push_sender_key')$q$
    into v_url, v_key;
  if v_url is null or v_key is null then
    return;
  end if;
  execute 'select net.http_post(url := $1, body := ''{}''::jsonb, headers := $2, timeout_milliseconds := 10000)'
    using v_url, jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || v_key);
end
$$;

-- Statement level, so a batch of pushes asks once.
create function private.push_queued()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.ask_push_sender();
  return null;
end
$$;

revoke all on function private.ask_push_sender(), private.push_queued() from public;

create trigger push_queue_send_now
  after insert on private.push_queue
  for each statement execute function private.push_queued();
