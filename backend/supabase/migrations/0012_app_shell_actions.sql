-- What the app shell's actions rely on: the call mark of the journal, the
-- feedback the app sends to the team, and the social part's recovery.

-- The room of a call row, as a column of its own so that the answered mark
-- can filter on it (the table interface does not filter on JSON paths). A
-- trigger keeps it equal to donnees->>'room_id': a generated column would
-- enter the table's full replica identity unpublished, which refuses updates.
alter table public.notifications add column room_id text;

create function private.notification_room_id()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.room_id := new.donnees ->> 'room_id';
  return new;
end
$$;

create trigger notifications_room_id
  before insert or update on public.notifications
  for each row execute function private.notification_room_id();

create index notifications_call_room_idx on public.notifications (profile_id, room_id)
  where categorie = 'call';

-- Feedback on the app, written by the app-feedback function only.
create table public.app_feedback (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid references auth.users (id) on delete set null,
  source text not null check (source in ('caregiver', 'senior')),
  subject text not null,
  message text not null,
  user_name text not null,
  audio_url text,
  created_at timestamptz not null default now()
);

alter table public.app_feedback enable row level security;
grant all on public.app_feedback to service_role;

-- A member of the social part. The device key and the recovery images let
-- the member take the account back on a new phone; the key is kept as its
-- SHA-256 digest only, since it is enough to sign the member in again.
create table public.aines_v2 (
  profile_id uuid primary key references auth.users (id) on delete cascade,
  prenom text not null default '',
  cle_appareil_empreinte text unique,
  images_recuperation integer[] not null default '{}',
  created_at timestamptz not null default now()
);

-- A new phone's request to take over an account; its token is kept as a
-- digest too. Only the recuperation function reads and writes requests.
create table public.recuperations (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null references auth.users (id) on delete cascade,
  jeton_empreinte text not null unique,
  canal text not null check (canal in ('ancien_appareil', 'delai_humain', 'proche', 'images')),
  etat text not null default 'en_attente'
    check (etat in ('en_attente', 'confirmee', 'refusee', 'expiree')),
  essais_restants integer not null default 3 check (essais_restants >= 0),
  bloque_jusqu timestamptz,
  session_remise_le timestamptz,
  nouvel_appareil_nom text,
  expire_le timestamptz not null,
  cree_le timestamptz not null default now()
);

create index recuperations_profile_idx on public.recuperations (profile_id, etat);

alter table public.aines_v2 enable row level security;
alter table public.recuperations enable row level security;

grant select on public.aines_v2 to authenticated;
grant select on public.recuperations to authenticated;
grant all on public.aines_v2, public.recuperations to service_role;

-- A member reads their own row; the digests are no secret worth hiding from
-- their owner, and nobody else sees them.
create policy aines_v2_select_own on public.aines_v2
  for select to authenticated
  using (profile_id = (select auth.uid()));

create policy recuperations_select_own on public.recuperations
  for select to authenticated
  using (profile_id = (select auth.uid()));

-- A recovered account gets a new session on the new phone. The recuperation
-- function hands over a refresh token whose digest this records; nothing but
-- the service role may call it.
create function private.remettre_session(p_user_id uuid, p_token_hash text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  new_session uuid;
begin
  insert into auth.sessions (user_id) values (p_user_id) returning id into new_session;
  insert into auth.refresh_tokens (token_hash, user_id, session_id) values (p_token_hash, p_user_id, new_session);
end
$$;

revoke all on function private.remettre_session(uuid, text) from public, anon, authenticated;
grant execute on function private.remettre_session(uuid, text) to service_role;
