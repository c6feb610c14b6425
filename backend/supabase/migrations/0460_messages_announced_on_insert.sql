-- A message is announced by the backend when it is stored, whatever road
-- the row took: written online, replayed by its sender's offline queue
-- later, or sent to the whole circle. Each recipient gets one journal row
-- and one push in the push queue (see 0350), once per stored row: a replay
-- of a row already stored inserts nothing and so announces nothing again.
--
-- Who it goes to: its one recipient when that person is of the circle
-- (a member or a senior it follows); otherwise everyone of the circle but
-- the sender who may read its messages (members whose role grants
-- messagesView, and the circle's seniors). A sender outside the circle
-- announces nothing. The row and the push keep the message's type, from
-- which each reader's phone words a photo or a voice message. System messages are not conversations: help requests
-- are announced by their own trigger (0084).
create function private.announce_message()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text;
  v_body text;
begin
  if new.message_type = 'system' or new.sender_id is null then
    return new;
  end if;
  if not exists (
    select 1 from public.circle_members m where m.circle_id = new.circle_id and m.profile_id = new.sender_id
    union all
    select 1 from public.circle_senior_links l where l.circle_id = new.circle_id and l.senior_id = new.sender_id
  ) then
    return new;
  end if;
  select nullif(trim(concat_ws(' ', p.first_name, nullif(p.last_name, ''))), '') into v_name
    from public.profiles p where p.id = new.sender_id;
  v_name := coalesce(nullif(trim(new.sender_name), ''), v_name, 'Orvane');
  v_body := case new.message_type when 'photo' then 'Photo' when 'voice' then 'Message vocal' else new.content end;

  with recipients as (
    select new.recipient_id as profile_id
    where new.recipient_id is not null and exists (
      select 1 from public.circle_members m where m.circle_id = new.circle_id and m.profile_id = new.recipient_id
      union all
      select 1 from public.circle_senior_links l where l.circle_id = new.circle_id and l.senior_id = new.recipient_id
    )
    union
    select m.profile_id from public.circle_members m
      where new.recipient_id is null and m.circle_id = new.circle_id
        and private.role_grants(m.role, 'messagesView') and m.profile_id <> new.sender_id
    union
    select l.senior_id from public.circle_senior_links l
      where new.recipient_id is null and l.circle_id = new.circle_id and l.senior_id <> new.sender_id
  ), journal as (
    insert into public.notifications (profile_id, circle_id, categorie, titre, corps, route, donnees)
    select r.profile_id, new.circle_id, 'message', v_name, v_body, null,
      jsonb_build_object('message_id', new.id::text, 'sender_id', new.sender_id::text, 'sender_name', v_name, 'message_type', new.message_type)
    from recipients r
  )
  insert into private.push_queue (recipient_id, payload)
  select r.profile_id, jsonb_build_object('category', 'message', 'message_id', new.id::text, 'sender_id', new.sender_id::text,
    'sender_name', v_name, 'message_type', new.message_type, 'title', v_name, 'body', v_body)
  from recipients r;
  return new;
end
$$;

revoke all on function private.announce_message() from public;

create trigger messages_announced
  after insert on public.messages
  for each row execute function private.announce_message();
