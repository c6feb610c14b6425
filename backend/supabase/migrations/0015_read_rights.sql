-- Every table is read under the right of the circle matrix it follows.
--
-- Read rights:
-- | table                | right                 | scope    |
-- |----------------------|-----------------------|----------|
-- | care_circles         | membersView           | circle   |
-- | circle_members       | membersView           | circle   |
-- | circle_invitations   | membersInvite         | circle   |
-- | circle_senior_links  | membersView           | circle   |
-- | profiles             | membersView           | circle   |
-- | senior_profiles      | membersView           | senior   |
-- | senior_settings      | dashboardActivityView | senior   |
-- | contacts             | contactsView          | senior   |
-- | help_requests        | dashboardActivityView | senior   |
-- | sos_alerts           | dashboardActivityView | senior   |
-- | daily_checkins       | dashboardActivityView | senior   |
-- | broadcast_messages   | messagesView          | senior   |
-- | messages             | messagesView          | circle   |
-- | direct_messages      | -                     | own      |
-- | calendar_events      | calendarView          | senior   |
-- | medications          | medicationsView       | senior   |
-- | medication_logs      | medicationsView       | senior   |
-- | care_rules           | careRulesView         | circle   |
-- | care_rule_executions | careRulesView         | circle   |
-- | circle_photos        | photosView            | circle   |
-- | notifications        | -                     | own      |
-- | fcm_tokens           | -                     | own      |
-- | care_rule_templates  | -                     | everyone |
-- | app_config           | -                     | everyone |
--
-- Scope "circle": the right held in the row's circle (a linked senior holds
-- the senior's rights of private.senior_grants). "senior": a record of one
-- senior, read by the senior and by whoever holds the right in a circle that
-- follows them. "own": its owner, sender or addressee only. "everyone":
-- every signed-in person. A media object is read through the row that names
-- it (private.can_read_media). Tables added later carry their own rows of
-- this table in their migration.

alter policy circle_invitations_select on public.circle_invitations
  using (private.has_circle_permission(circle_id, 'membersInvite'));

alter policy senior_profiles_select on public.senior_profiles
  using (private.holds_senior_right(id, 'membersView'));

alter policy senior_settings_select on public.senior_settings
  using (private.holds_senior_right(senior_id, 'dashboardActivityView'));

alter policy contacts_select on public.contacts
  using (private.holds_senior_right(senior_id, 'contactsView'));

alter policy help_requests_select on public.help_requests
  using (private.holds_senior_right(senior_id, 'dashboardActivityView'));

alter policy sos_alerts_select on public.sos_alerts
  using (private.holds_senior_right(senior_id, 'dashboardActivityView'));

alter policy daily_checkins_select on public.daily_checkins
  using (private.holds_senior_right(senior_id, 'dashboardActivityView'));

alter policy broadcast_messages_select on public.broadcast_messages
  using (private.holds_senior_right(senior_id, 'messagesView'));

-- A role is chosen once, when the profile is written; changing it later
-- would hand its owner the rights of another kind of account (a caregiver
-- turned "senior" could link itself as a circle's senior).
create function private.keep_profile_role()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.role is distinct from old.role and current_user in ('authenticated', 'anon') then
    raise exception 'le rôle d''un profil est choisi une fois pour toutes'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end
$$;

revoke all on function private.keep_profile_role() from public;

create trigger profiles_keep_role
  before update on public.profiles
  for each row execute function private.keep_profile_role();

-- A direct message joins two people of one circle.
alter policy direct_messages_insert on public.direct_messages
  with check (
    sender_id = (select auth.uid())
    and private.belongs_to_circle(circle_id, sender_id)
    and private.belongs_to_circle(circle_id, recipient_id)
  );

alter policy direct_messages_update on public.direct_messages
  with check (
    (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()))
    and private.belongs_to_circle(circle_id, sender_id)
    and private.belongs_to_circle(circle_id, recipient_id)
  );

-- A media object is read by its uploader, or through a row that names it
-- and that the reader may read: the row's own policy holds the right
-- (messagesView, photosView…). A row names only an object of its author's
-- folder, so nobody opens someone else's file by writing a row of their
-- own. The function runs as the caller so that those policies apply.
create or replace function private.can_read_media(p_name text)
returns boolean
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  folder text := split_part(p_name, '/', 1);
begin
  if me is null then
    return false;
  end if;
  if folder = me::text then
    return true;
  end if;
  if folder = 'feedback' then
    return split_part(p_name, '/', 2) = me::text;
  end if;
  return exists (
      select 1 from public.circle_photos p
      where p.storage_path = p_name and private.is_album_path(p.storage_path, p.uploaded_by)
    )
    or exists (
      select 1 from public.messages m where m.media_url = p_name and folder = m.sender_id::text
    )
    or exists (
      select 1 from public.direct_messages d where d.media_url = p_name and folder = d.sender_id::text
    )
    or exists (
      select 1 from public.broadcast_messages b where b.voice_url = p_name and folder = b.senior_id::text
    );
end
$$;

revoke all on function private.can_read_media(text) from public;
grant execute on function private.can_read_media(text) to authenticated, service_role;
