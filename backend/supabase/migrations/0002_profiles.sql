-- One profile per account. The app writes it itself once the person has
-- chosen a role (role selection, caregiver set-up, senior set-up): a fresh
-- sign-up has no profile, which is how the app knows to ask for the role.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('senior', 'caregiver', 'professional')),
  first_name text not null,
  last_name text not null default '',
  avatar_url text,
  phone_number text,
  locale text not null default 'fr',
  timezone text not null default 'Europe/Paris',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

grant select, insert, update on public.profiles to authenticated;
grant all on public.profiles to service_role;

create policy profiles_insert_own on public.profiles
  for insert to authenticated
  with check (id = (select auth.uid()));

create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Reading the profiles of the people one shares a circle with comes with the
-- circle tables (0003).
create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));
