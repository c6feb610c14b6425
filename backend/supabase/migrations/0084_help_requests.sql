-- A help request is a system message of the circle whose content holds
-- "help_request":true. The backend announces every stored one itself, once:
-- a journal row for each member of the circle but the sender (its pushes
-- join the push queue, see 0350).
create function private.announce_help_request()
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
  return new;
end
$$;

revoke all on function private.announce_help_request() from public;

create trigger messages_help_request_announced
  after insert on public.messages
  for each row execute function private.announce_help_request();
