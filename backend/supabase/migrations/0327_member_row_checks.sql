-- The member row as its procedures would write it, whatever the client
-- sends straight to the table: interests and languages as the procedures
-- accept them, a first name of bounded length without control or direction
-- characters, and a photo that is an object of the member's own avatar
-- folder. Procedures and the service are not concerned.

-- The name without control characters nor the marks that reorder text, trimmed.
create function private.cleaned_name(p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select btrim(regexp_replace(p_name, '[\u0001-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]', '', 'g'))
$$;

create function private.guard_member_row()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  known text[] := array['fr', 'en', 'de', 'nl', 'es', 'pt', 'it', 'sv', 'nb', 'da'];
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  new.prenom := private.cleaned_name(new.prenom);
  if length(new.prenom) > 100 then
    raise exception 'prenom_trop_long' using errcode = '22023';
  end if;
  if cardinality(new.interets) > 6
    or (select count(distinct i) from unnest(new.interets) i) <> cardinality(new.interets)
    or exists (select 1 from unnest(new.interets) i where i is null or i < 1 or i > 24) then
    raise exception 'interets_invalides' using errcode = '22023';
  end if;
  if not new.langues <@ known or (new.langue is not null and not new.langue = any (known)) then
    raise exception 'langues_invalides' using errcode = '22023';
  end if;
  if new.photo_url is not null
    and (new.photo_url !~ '^[0-9a-f-]{36}/[A-Za-z0-9_.-]{1,100}$' or split_part(new.photo_url, '/', 1) <> me::text or new.photo_url like '%..%') then
    raise exception 'photo_invalide' using errcode = '22023';
  end if;
  return new;
end
$$;

create trigger aines_v2_guard_member_row
  before insert or update on public.aines_v2
  for each row execute function private.guard_member_row();

-- The profile's names too: bounded, and cleaned the same way.
create function private.guard_profile_names()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  new.first_name := private.cleaned_name(new.first_name);
  new.last_name := private.cleaned_name(new.last_name);
  if length(new.first_name) > 100 or length(new.last_name) > 100 then
    raise exception 'nom_trop_long' using errcode = '22023';
  end if;
  return new;
end
$$;

create trigger profiles_guard_names
  before insert or update on public.profiles
  for each row execute function private.guard_profile_names();
