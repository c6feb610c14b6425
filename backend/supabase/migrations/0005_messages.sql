-- Messages of a circle (to one member or to everyone) and direct messages
-- between two people.

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  sender_id uuid,
  recipient_id uuid,
  content text not null,
  message_type text not null default 'text'
    check (message_type in ('text', 'photo', 'voice', 'system')),
  media_url text,
  read_at timestamptz,
  created_at timestamptz not null default now(),
  sender_name text
);

create index messages_circle_id_idx on public.messages (circle_id, created_at);
create index messages_recipient_id_idx on public.messages (recipient_id);

create table public.direct_messages (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid references public.care_circles (id) on delete cascade,
  sender_id uuid not null,
  recipient_id uuid not null,
  content text not null,
  message_type text not null default 'text'
    check (message_type in ('text', 'photo', 'voice')),
  media_url text,
  read_at timestamptz,
  created_at timestamptz not null default now()
);

create index direct_messages_circle_id_idx on public.direct_messages (circle_id);
create index direct_messages_sender_id_idx on public.direct_messages (sender_id);
create index direct_messages_recipient_id_idx on public.direct_messages (recipient_id);

-- A message stays with its sender and its circle. A reader may mark someone
-- else's message read, and nothing more: the words stay as the sender wrote
-- them.
create function private.only_read_time_changes()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  if new.sender_id is distinct from old.sender_id
    or new.circle_id is distinct from old.circle_id then
    raise exception 'un message garde son expéditeur et son cercle'
      using errcode = 'insufficient_privilege';
  end if;
  if old.sender_id is not distinct from (select auth.uid()) then
    return new;
  end if;
  if (to_jsonb(new) - 'read_at') is distinct from (to_jsonb(old) - 'read_at') then
    raise exception 'seul l''expéditeur modifie son message' using errcode = 'insufficient_privilege';
  end if;
  return new;
end
$$;

revoke all on function private.only_read_time_changes() from public;

create trigger messages_only_read_time
  before update on public.messages
  for each row execute function private.only_read_time_changes();

create trigger direct_messages_only_read_time
  before update on public.direct_messages
  for each row execute function private.only_read_time_changes();

alter table public.messages enable row level security;
alter table public.direct_messages enable row level security;

grant select, insert, update, delete on public.messages, public.direct_messages to authenticated;
grant all on public.messages, public.direct_messages to service_role;

-- messages: read by the circle's message readers and by its seniors, sent
-- by those who may send (and the seniors), each under their own name.
create policy messages_select on public.messages
  for select to authenticated
  using (
    private.has_circle_permission(circle_id, 'messagesView')
    or private.is_linked_senior(circle_id)
    or (
      private.is_circle_member(circle_id)
      and (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()))
    )
  );

create policy messages_insert on public.messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and (
      private.has_circle_permission(circle_id, 'messagesSend')
      or private.is_linked_senior(circle_id)
    )
  );

create policy messages_update on public.messages
  for update to authenticated
  using (
    sender_id = (select auth.uid())
    or recipient_id = (select auth.uid())
    or (
      recipient_id is null
      and (
        private.has_circle_permission(circle_id, 'messagesView')
        or private.is_linked_senior(circle_id)
      )
    )
  )
  with check (
    private.has_circle_permission(circle_id, 'messagesView')
    or private.is_linked_senior(circle_id)
    or (
      private.is_circle_member(circle_id)
      and (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()))
    )
  );

create policy messages_delete on public.messages
  for delete to authenticated
  using (sender_id = (select auth.uid()));

-- direct_messages: between the two people only.
create policy direct_messages_select on public.direct_messages
  for select to authenticated
  using (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()));

create policy direct_messages_insert on public.direct_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and (circle_id is null or private.can_access_circle(circle_id))
  );

create policy direct_messages_update on public.direct_messages
  for update to authenticated
  using (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()))
  with check (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()));

create policy direct_messages_delete on public.direct_messages
  for delete to authenticated
  using (sender_id = (select auth.uid()));
