-- Members link themselves to an institution with the code it gave them. The
-- codes are kept as digests only; the links record when the member
-- consented; wrong codes are limited per member.

alter table public.institutions add column code_empreinte text unique;
alter table public.institution_membres add column consenti_le timestamptz;

create function private.institution_code_empreinte(p_code text)
returns text
language sql
immutable
as $$ select encode(sha256(convert_to(upper(trim(p_code)), 'UTF8')), 'hex') $$;

-- A code written in the clear (by the administration or a test) is kept as its digest only.
create function private.institution_code_en_empreinte()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.code is not null then
    new.code_empreinte := private.institution_code_empreinte(new.code);
    new.code := null;
  end if;
  return new;
end
$$;

create trigger institutions_code_en_empreinte
  before insert or update of code on public.institutions
  for each row execute function private.institution_code_en_empreinte();

update public.institutions set code = code where code is not null;

create table private.institution_essais (
  profile_id uuid not null references auth.users (id) on delete cascade,
  cree_le timestamptz not null default now()
);

create index institution_essais_idx on private.institution_essais (profile_id, cree_le);

-- Wrong codes a member may type within an hour.
create function private.institution_essais_max()
returns integer
language sql
immutable
as $$ select 5 $$;

-- Links the caller, and only the caller, to the institution of a code.
create function public.institution_rattacher_par_code(p_code text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
  found public.institutions;
begin
  if (select count(*) from private.institution_essais e where e.profile_id = caller and e.cree_le > now() - interval '1 hour') >= private.institution_essais_max() then
    return jsonb_build_object('ok', false, 'motif', 'trop_d_essais');
  end if;
  if p_code is not null and length(p_code) <= 64 then
    select * into found from public.institutions i where i.code_empreinte = private.institution_code_empreinte(p_code);
  end if;
  if found.id is null then
    insert into private.institution_essais (profile_id) values (caller);
    return jsonb_build_object('ok', false, 'motif', 'code_inconnu');
  end if;
  insert into public.institution_membres (institution_id, profile_id, rattache_le, consenti_le, retire_le)
  values (found.id, caller, now(), now(), null)
  on conflict (institution_id, profile_id) do update set rattache_le = now(), consenti_le = now(), retire_le = null;
  return jsonb_build_object('ok', true, 'institution_id', found.id, 'institution', found.nom, 'badge', found.badge);
end
$$;

-- Ends the caller's own link to an institution; true when there was one.
create function public.institution_se_retirer(p_institution uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  update public.institution_membres set retire_le = now()
  where institution_id = p_institution and profile_id = caller and retire_le is null;
  return found;
end
$$;

revoke all on function private.institution_code_empreinte(text), private.institution_code_en_empreinte(), private.institution_essais_max() from public, anon, authenticated;
revoke all on function public.institution_rattacher_par_code(text), public.institution_se_retirer(uuid) from public, anon;
grant execute on function public.institution_rattacher_par_code(text), public.institution_se_retirer(uuid) to authenticated;
