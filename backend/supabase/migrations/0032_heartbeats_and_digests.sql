-- When each senior's phone was last seen, and the weekly digests of a
-- senior in a circle. Read by those who may see the circle's activity; the
-- journal writes them.
create table public.care_heartbeats (
  senior_id uuid primary key references auth.users (id) on delete cascade,
  last_seen_at timestamptz not null default now()
);

create table public.weekly_digests (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  senior_id uuid not null references auth.users (id) on delete cascade,
  week_start date not null,
  level text,
  created_at timestamptz not null default now()
);

create index weekly_digests_circle_senior_idx on public.weekly_digests (circle_id, senior_id, week_start desc);

alter table public.care_heartbeats enable row level security;
alter table public.weekly_digests enable row level security;
grant select on public.care_heartbeats, public.weekly_digests to authenticated;
grant all on public.care_heartbeats, public.weekly_digests to service_role;

create policy care_heartbeats_select on public.care_heartbeats
  for select to authenticated
  using (senior_id = (select auth.uid()) or private.has_senior_permission(senior_id, 'dashboardActivityView'));

create policy weekly_digests_select on public.weekly_digests
  for select to authenticated
  using (private.has_circle_permission(circle_id, 'dashboardActivityView'));
