-- What a circle does to its membership, and the ways a person joins it:
-- the audit trail, the invitation check and redemption, the senior's link to
-- their own circle, reconnect codes, the senior's display name and the
-- ownership hand-over. Each procedure runs as its definer and checks the
-- caller itself; the caller is always the session's user.

-- The audit trail. Written only by log_circle_action; read by those who
-- manage the circle.
create table public.circle_audit_log (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  actor_id uuid not null,
  action text not null,
  target_id uuid,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

create index circle_audit_log_circle_id_idx on public.circle_audit_log (circle_id, created_at);

alter table public.circle_audit_log enable row level security;
revoke all on public.circle_audit_log from anon, authenticated;
grant select on public.circle_audit_log to authenticated;
grant all on public.circle_audit_log to service_role;

create policy circle_audit_log_select on public.circle_audit_log
  for select to authenticated
  using (private.has_circle_permission(circle_id, 'circleEdit'));

-- The actor is the caller, whatever p_actor_id says: the app still sends it,
-- but an entry can name no one else.
create function public.log_circle_action(
  p_circle_id uuid,
  p_actor_id uuid,
  p_action text,
  p_target_id uuid default null,
  p_metadata text default '{}'
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  details jsonb;
begin
  if me is null then
    raise exception 'authentification requise' using errcode = 'insufficient_privilege';
  end if;
  if not private.can_access_circle(p_circle_id) then
    raise exception 'cercle inaccessible' using errcode = 'insufficient_privilege';
  end if;
  if p_action is null or p_action !~ '^[a-z_]{1,40}$' then
    raise exception 'action inconnue' using errcode = 'invalid_parameter_value';
  end if;
  begin
    details := coalesce(nullif(p_metadata, ''), '{}')::jsonb;
  exception when others then
    raise exception 'métadonnées illisibles' using errcode = 'invalid_parameter_value';
  end;
  if jsonb_typeof(details) <> 'object' then
    raise exception 'métadonnées illisibles' using errcode = 'invalid_parameter_value';
  end if;
  insert into public.circle_audit_log (circle_id, actor_id, action, target_id, metadata)
  values (p_circle_id, me, p_action, p_target_id, details);
end
$$;

-- The invitation a code opens: a code is its own credential, so anyone who
-- holds it may see its row. A used or expired code answers no row, exactly
-- as an unknown one.
create function public.validate_invite_code(p_code text)
returns table (
  id uuid,
  circle_id uuid,
  invite_code text,
  country_code text,
  role text,
  created_by uuid,
  expires_at timestamptz,
  used_by uuid,
  used_at timestamptz,
  created_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select i.id, i.circle_id, i.invite_code, i.country_code, i.role, i.created_by,
    i.expires_at, i.used_by, i.used_at, i.created_at
  from public.circle_invitations i
  where i.invite_code = upper(btrim(coalesce(p_code, '')))
    and i.used_by is null
    and i.expires_at > now()
  limit 1
$$;

-- Spends a code once for the caller: the membership gets the invitation's
-- role. Refusals are answers ({success: false, error}), not faults.
create function public.redeem_invitation(p_code text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  invitation public.circle_invitations;
begin
  if me is null then
    return jsonb_build_object('success', false, 'error', 'not_authenticated');
  end if;
  select * into invitation
  from public.circle_invitations i
  where i.invite_code = upper(btrim(coalesce(p_code, '')))
  for update;
  if not found or invitation.used_by is not null or invitation.expires_at <= now() then
    return jsonb_build_object('success', false, 'error', 'invalid_code');
  end if;
  if private.is_member_of(invitation.circle_id, me) then
    return jsonb_build_object('success', false, 'error', 'already_member');
  end if;
  -- one hundred members at most; the count is taken under the lock of the
  -- circle row so that two redemptions cannot both take the last place
  perform 1 from public.care_circles c where c.id = invitation.circle_id for update;
  if (select count(*) from public.circle_members m where m.circle_id = invitation.circle_id) >= 100 then
    return jsonb_build_object('success', false, 'error', 'member_limit');
  end if;
  insert into public.circle_members (circle_id, profile_id, role)
  values (invitation.circle_id, me, invitation.role);
  update public.circle_invitations set used_by = me, used_at = now() where id = invitation.id;
  return jsonb_build_object('success', true, 'circle_id', invitation.circle_id);
end
$$;

-- A senior account that is a member of the circle links itself to it.
create function public.senior_lier_son_cercle(p_circle uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null or not private.is_senior_account() or not private.is_member_of(p_circle, me) then
    return false;
  end if;
  insert into public.circle_senior_links (circle_id, senior_id, linked_by)
  values (p_circle, me, me)
  on conflict (circle_id, senior_id) do nothing;
  return true;
end
$$;

-- Reconnect codes sign a senior's phone back into the senior's own account,
-- so they are kept out of every client's reach: only these procedures and
-- the service role see them.
create table public.senior_reconnect_codes (
  code text primary key,
  senior_id uuid not null references auth.users (id) on delete cascade,
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  created_by uuid not null,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

create index senior_reconnect_codes_senior_id_idx on public.senior_reconnect_codes (senior_id);

alter table public.senior_reconnect_codes enable row level security;
revoke all on public.senior_reconnect_codes from anon, authenticated;
grant all on public.senior_reconnect_codes to service_role;

-- Eight symbols of the invitation alphabet (A-Y without I and O, then 3-9),
-- each drawn without bias by rejection sampling over random bytes.
create function private.random_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXY3456789';
  code text := '';
  bytes bytea;
  b integer;
  i integer;
begin
  while length(code) < 8 loop
    bytes := uuid_send(gen_random_uuid());
    for i in 0 .. 15 loop
      -- bytes 6 and 8 carry the UUID's version and variant bits
      continue when i in (6, 8);
      b := get_byte(bytes, i);
      continue when b >= 240;
      code := code || substr(alphabet, (b % 30) + 1, 1);
      exit when length(code) = 8;
    end loop;
  end loop;
  return code;
end
$$;

revoke all on function private.random_code() from public;

-- A fresh single-use code valid one day, for a member who may invite in a
-- circle the senior is linked to. Earlier unused codes of the senior lapse.
create function public.get_senior_reconnect_code(p_circle_id uuid, p_senior_id uuid)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  fresh text;
begin
  if me is null
    or not private.has_circle_permission(p_circle_id, 'membersInvite')
    or not exists (
      select 1 from public.circle_senior_links l
      where l.circle_id = p_circle_id and l.senior_id = p_senior_id
    )
  then
    raise exception 'code de reconnexion refusé' using errcode = 'insufficient_privilege';
  end if;
  delete from public.senior_reconnect_codes r where r.senior_id = p_senior_id and r.used_at is null;
  loop
    fresh := private.random_code();
    exit when not exists (select 1 from public.senior_reconnect_codes r where r.code = fresh)
      and not exists (select 1 from public.circle_invitations i where i.invite_code = fresh);
  end loop;
  insert into public.senior_reconnect_codes (code, senior_id, circle_id, created_by, expires_at)
  values (fresh, p_senior_id, p_circle_id, me, now() + interval '1 day');
  return fresh;
end
$$;

-- The senior's display name, set by someone who may edit the senior's
-- settings in a circle the senior is linked to.
create function public.rename_senior(p_senior_id uuid, p_display_name text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  name text := btrim(coalesce(p_display_name, ''));
begin
  if (select auth.uid()) is null or not private.has_senior_permission(p_senior_id, 'seniorSettingsEdit') then
    raise exception 'renommage refusé' using errcode = 'insufficient_privilege';
  end if;
  if name = '' or char_length(name) > 60 then
    raise exception 'nom invalide' using errcode = 'invalid_parameter_value';
  end if;
  insert into public.senior_profiles (id, display_name)
  values (p_senior_id, name)
  on conflict (id) do update set display_name = excluded.display_name;
end
$$;

-- Hands the circle over in one transaction: the caller, its owner, becomes
-- admin and the member named becomes owner. Any refusal (such as the new
-- owner's limit of two owned circles) undoes both, so the circle always
-- keeps an owner.
create function public.transferer_propriete_cercle(p_circle_id uuid, p_new_owner_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null or private.circle_role(p_circle_id) is distinct from 'owner' then
    raise exception 'seul le propriétaire transmet le cercle' using errcode = 'insufficient_privilege';
  end if;
  if p_new_owner_id = me or not private.is_member_of(p_circle_id, p_new_owner_id) then
    raise exception 'le nouveau propriétaire doit être un autre membre du cercle' using errcode = 'check_violation';
  end if;
  update public.circle_members set role = 'admin' where circle_id = p_circle_id and profile_id = me;
  update public.circle_members set role = 'owner' where circle_id = p_circle_id and profile_id = p_new_owner_id;
end
$$;

revoke all on function
  public.log_circle_action(uuid, uuid, text, uuid, text),
  public.validate_invite_code(text),
  public.redeem_invitation(text),
  public.senior_lier_son_cercle(uuid),
  public.get_senior_reconnect_code(uuid, uuid),
  public.rename_senior(uuid, text),
  public.transferer_propriete_cercle(uuid, uuid)
from public, anon;
grant execute on function
  public.log_circle_action(uuid, uuid, text, uuid, text),
  public.validate_invite_code(text),
  public.redeem_invitation(text),
  public.senior_lier_son_cercle(uuid),
  public.get_senior_reconnect_code(uuid, uuid),
  public.rename_senior(uuid, text),
  public.transferer_propriete_cercle(uuid, uuid)
to authenticated, service_role;
-- a code is checked before its holder has an account
grant execute on function public.validate_invite_code(text) to anon;
