-- Who may use the call channels. Ringing someone on "calls:" + profile needs
-- the right to call them; a room "webrtc:" + room belongs to the two people
-- its ring named. Realtime authorises private channels through the policies
-- of realtime.messages, so these apply only where that table exists.

-- True when a caller may ring a callee now: a circle they share where the
-- caller's role may place calls (a linked senior always may), or, between
-- members, a call the member rules allow now. The same rule as the ring.
create function private.may_ring(p_caller uuid, p_callee uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_caller is not null and p_callee is not null and p_caller <> p_callee and (
    exists (
      with mine as (
        select m.circle_id, private.role_grants(m.role, 'callsPlace') as may_call from public.circle_members m where m.profile_id = p_caller
        union all
        select l.circle_id, true from public.circle_senior_links l where l.senior_id = p_caller
      ), theirs as (
        select m.circle_id from public.circle_members m where m.profile_id = p_callee
        union
        select l.circle_id from public.circle_senior_links l where l.senior_id = p_callee
      )
      select 1 from mine join theirs using (circle_id) where mine.may_call
    )
    or coalesce((private.v2_decision_appel(p_caller, p_callee, false) ->> 'autorise')::boolean, false)
  )
$$;

-- True when the owner of a call channel rang the sender lately: the callee
-- answers a ring (declines it) on the caller's channel without needing the
-- right to call back.
create function private.was_rung_by(p_callee uuid, p_caller uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.notifications n
    where n.profile_id = p_callee and n.categorie = 'call'
      and n.donnees ->> 'caller_id' = p_caller::text
      and n.created_at > now() - interval '1 hour'
  )
$$;

-- The room of a room channel "webrtc:" + room id; none for another topic.
create function private.call_room_of(p_topic text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_topic like 'webrtc:_%' then substr(p_topic, 8) end
$$;

-- Whether a person may use a room channel. The first ring of a room names its
-- two parties (a later ring of the same room by someone else names nobody);
-- before any ring the caller alone knows the room, which it joins before it rings.
create function private.may_use_call_room(p_room text, p_person uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with first_ring as (
    select n.profile_id as callee, n.donnees ->> 'caller_id' as caller
    from public.notifications n
    where n.categorie = 'call' and n.room_id = p_room
    order by n.created_at, n.id
    limit 1
  )
  select p_room is not null and p_person is not null and (
    not exists (select 1 from first_ring)
    or exists (select 1 from first_ring where callee = p_person or caller = p_person::text)
  )
$$;

create index notifications_call_room_only_idx on public.notifications (room_id, created_at)
  where categorie = 'call';

revoke all on function private.may_ring(uuid, uuid), private.was_rung_by(uuid, uuid), private.call_room_of(text),
  private.may_use_call_room(text, uuid) from public;
grant execute on function private.may_ring(uuid, uuid), private.was_rung_by(uuid, uuid), private.call_room_of(text),
  private.may_use_call_room(text, uuid) to authenticated, service_role;

do $$
begin
  if to_regclass('realtime.messages') is null then
    return;
  end if;

  drop policy if exists calls_channel_write_circle on realtime.messages;
  drop policy if exists calls_channel_write_member on realtime.messages;

  -- Sending on a person's call channel: a ring needs the right to call them,
  -- an answer to their ring needs that ring.
  execute $policy$
    create policy calls_channel_write on realtime.messages
      for insert to authenticated
      with check (
        topic = (select realtime.topic())
        and private.call_channel_owner(topic) is not null
        and (
          private.may_ring((select auth.uid()), private.call_channel_owner(topic))
          or private.was_rung_by((select auth.uid()), private.call_channel_owner(topic))
        )
      )
  $policy$;

  -- A room channel is joined and written by the two parties of its call only.
  execute $policy$
    create policy call_room_read on realtime.messages
      for select to authenticated
      using (
        topic = (select realtime.topic())
        and private.may_use_call_room(private.call_room_of(topic), (select auth.uid()))
      )
  $policy$;
  execute $policy$
    create policy call_room_write on realtime.messages
      for insert to authenticated
      with check (
        topic = (select realtime.topic())
        and private.may_use_call_room(private.call_room_of(topic), (select auth.uid()))
      )
  $policy$;
end
$$;
