-- The push services a browser's subscription may name, and a bound on each
-- account's devices. The push sender connects to the endpoint a device row
-- holds, an address its account writes: only the hosts of known push
-- services are taken, when the row is stored and again before each send; and
-- an account keeps at most ten devices, so that one push opens at most ten
-- connections.

-- One row per accepted host: a host name ("fcm.googleapis.com"), "*." and a
-- domain for every host under that domain, or a host name and its port for a
-- push service on a port of its own (a local one, in plain http when the
-- sender's WEB_PUSH_PLAIN_HTTP_ORIGINS names it too). A deployment adds its
-- own with an insert; the store check and the sender read this table only.
create table private.web_push_services (
  host text primary key
    check (host ~ '^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:[0-9]{1,5})?$')
);

insert into private.web_push_services (host) values
  ('fcm.googleapis.com'),
  ('updates.push.services.mozilla.com'),
  ('*.push.apple.com'),
  ('*.notify.windows.com');

revoke all on private.web_push_services from public, anon, authenticated;
grant select on private.web_push_services to service_role;

-- Whether an endpoint is an https address on an accepted push service, or a
-- plain http one on a service accepted with its port. Strict on purpose:
-- nothing but a host, a port and a path or query, so that what is checked
-- here is the host the sender's address parser finds.
create function private.web_push_endpoint_allowed(p_endpoint text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select exists (
      select 1 from private.web_push_services s
      where case
        when s.host like '*.%' then e.port is null and e.hostname like '%' || substr(s.host, 2)
        when s.host like '%:%' then e.hostname || ':' || e.port = s.host
        else e.port is null and e.hostname = s.host
      end
      and (e.scheme = 'https' or s.host like '%:%'))
    from (
      select lower(m[1]) as scheme, lower(m[2]) as hostname, m[3] as port
      from regexp_match(p_endpoint, '^(https?)://([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::([0-9]{1,5}))?(?:[/?][^[:space:]]*)?$', 'i') as m
    ) e), false)
$$;

-- A device row's subscription, checked as it is stored: a malformed one or
-- one on a push service not accepted is refused, the row unwritten.
create function private.check_web_push_subscription()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_subscription jsonb := new.web_push_subscription;
begin
  if v_subscription is null then
    return new;
  end if;
  if jsonb_typeof(v_subscription) <> 'object'
     or jsonb_typeof(v_subscription -> 'endpoint') is distinct from 'string'
     or jsonb_typeof(v_subscription -> 'keys' -> 'p256dh') is distinct from 'string'
     or jsonb_typeof(v_subscription -> 'keys' -> 'auth') is distinct from 'string' then
    raise exception 'web_push_subscription_invalid' using errcode = 'check_violation',
      detail = 'A subscription is an object with a text endpoint and the text keys p256dh and auth.';
  end if;
  if not private.web_push_endpoint_allowed(v_subscription ->> 'endpoint') then
    raise exception 'push_service_not_allowed' using errcode = 'check_violation',
      detail = 'The endpoint is not on a push service this backend sends to.';
  end if;
  return new;
end
$$;

create trigger fcm_tokens_check_web_push_subscription
  before insert or update on public.fcm_tokens
  for each row execute function private.check_web_push_subscription();

-- Ten devices per account: a phone, a tablet and a computer or two, each
-- with a browser or two, and the rows an app left behind when it was
-- reinstalled. A new device replaces the one registered longest ago (a
-- device registers again at each start); the device just stored is never
-- the one replaced, whatever its clock says.
create function private.keep_newest_devices()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Two registrations of one account at once count each other's row.
  perform pg_advisory_xact_lock(hashtextextended('public.fcm_tokens:' || new.profile_id::text, 0));
  delete from public.fcm_tokens
  where id in (
    select t.id from public.fcm_tokens t
    where t.profile_id = new.profile_id
    order by t.id = new.id desc, t.updated_at desc, t.created_at desc, t.id desc
    offset 10);
  return null;
end
$$;

create trigger fcm_tokens_keep_newest_devices
  after insert on public.fcm_tokens
  for each row execute function private.keep_newest_devices();

revoke all on function private.web_push_endpoint_allowed(text), private.check_web_push_subscription(), private.keep_newest_devices() from public;
grant execute on function private.web_push_endpoint_allowed(text) to service_role;

-- Accounts over the bound keep their ten most recent devices.
delete from public.fcm_tokens
where id in (
  select id from (
    select t.id, row_number() over (partition by t.profile_id order by t.updated_at desc, t.created_at desc, t.id desc) as n
    from public.fcm_tokens t) ranked
  where ranked.n > 10);
