-- Every invitation text the invite-sms function sends, one row per try:
-- who sent it for which circle, the number's last two digits (never the
-- whole number), the language, and the provider's outcome. Only the
-- function (service role) reads and writes it.
create table if not exists private.sms_sendings (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null,
  sender_id uuid not null,
  day date not null,
  number_end text not null,
  langue text not null,
  outcome text not null default 'en_cours' check (outcome in ('en_cours', 'envoye', 'echec')),
  provider_status integer,
  provider_message_id text,
  created_at timestamptz not null default now()
);

create index if not exists sms_sendings_circle_day on private.sms_sendings (circle_id, day);

revoke all on private.sms_sendings from public;
grant select, insert, update on private.sms_sendings to service_role;

-- Takes one of the circle's texts of the day, when one is left: the count
-- and the new row are decided under the circle's lock, so two sendings at
-- once cannot both take the last one. A failed sending gives its text back.
create or replace function private.reserve_sms(p_circle uuid, p_sender uuid, p_day date, p_number_end text, p_langue text, p_daily_limit integer)
returns uuid
language plpgsql
as $$
declare
  reserved uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('sms:' || p_circle::text, 0));
  if (select count(*) from private.sms_sendings where circle_id = p_circle and day = p_day and outcome <> 'echec') >= p_daily_limit then
    return null;
  end if;
  insert into private.sms_sendings (circle_id, sender_id, day, number_end, langue)
  values (p_circle, p_sender, p_day, p_number_end, p_langue)
  returning id into reserved;
  return reserved;
end;
$$;

revoke all on function private.reserve_sms(uuid, uuid, date, text, text, integer) from public;
grant execute on function private.reserve_sms(uuid, uuid, date, text, text, integer) to service_role;
