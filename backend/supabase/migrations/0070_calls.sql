-- Calls: the telemetry of each call step, and who may use the personal call
-- channels "calls:" + profile id.

create table public.call_events (
  id uuid primary key default gen_random_uuid(),
  room_id text not null check (length(room_id) between 1 and 128),
  event text not null check (length(event) between 1 and 64),
  detail jsonb not null default '{}'::jsonb,
  profile_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index call_events_profile_event_idx on public.call_events (profile_id, event);

alter table public.call_events enable row level security;
grant select, insert on public.call_events to authenticated;
grant all on public.call_events to service_role;

-- A phone writes and reads only its own user's rows.
create policy call_events_insert_own on public.call_events
  for insert to authenticated
  with check (profile_id = (select auth.uid()));

create policy call_events_select_own on public.call_events
  for select to authenticated
  using (profile_id = (select auth.uid()));

-- The profile a personal call channel belongs to; none for another topic.
create function private.call_channel_owner(p_topic text)
returns uuid
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_topic is null or p_topic not like 'calls:%' then
    return null;
  end if;
  return substr(p_topic, 7)::uuid;
exception when invalid_text_representation then
  return null;
end
$$;

-- True when two people are in one circle (as members or as its senior).
create function private.share_a_circle(p_one uuid, p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with people as (
    select m.circle_id, m.profile_id from public.circle_members m
    union
    select l.circle_id, l.senior_id from public.circle_senior_links l
  )
  select exists (
    select 1 from people a join people b using (circle_id)
    where a.profile_id = p_one and b.profile_id = p_other
  )
$$;

revoke all on function private.call_channel_owner(text) from public;
revoke all on function private.share_a_circle(uuid, uuid) from public;
grant execute on function private.call_channel_owner(text), private.share_a_circle(uuid, uuid) to authenticated, service_role;

-- Only its owner joins (and so receives on) a personal call channel.
create policy calls_channel_read_own on realtime.messages
  for select to authenticated
  using (
    topic = (select realtime.topic())
    and private.call_channel_owner(topic) = (select auth.uid())
  );

-- Only people sharing a circle with the owner send on it.
create policy calls_channel_write_circle on realtime.messages
  for insert to authenticated
  with check (
    topic = (select realtime.topic())
    and private.call_channel_owner(topic) is not null
    and private.call_channel_owner(topic) <> (select auth.uid())
    and private.share_a_circle((select auth.uid()), private.call_channel_owner(topic))
  );
