-- Test-only schema of the stand-in's own tests: private notes with comments,
-- a room board readable by every signed-in user, a few procedures, and the
-- storage rules "each user writes and reads under their own folder of media".

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null
);

create table public.notes (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references public.profiles (id),
  title text not null,
  body text,
  priority int not null default 0,
  tags text[] not null default '{}',
  meta jsonb,
  created_at timestamptz not null default now()
);

create table public.note_comments (
  id bigint generated always as identity primary key,
  note_id uuid not null references public.notes (id) on delete cascade,
  author_id uuid not null default auth.uid() references public.profiles (id),
  content text not null
);

create table public.board_posts (
  id uuid primary key default gen_random_uuid(),
  room text not null,
  author_id uuid not null default auth.uid(),
  content text not null
);

alter table public.profiles enable row level security;
alter table public.notes enable row level security;
alter table public.note_comments enable row level security;
alter table public.board_posts enable row level security;

create policy profiles_read on public.profiles for select to authenticated using (true);
create policy profiles_own on public.profiles for insert to authenticated with check (id = auth.uid());
create policy profiles_update on public.profiles for update to authenticated using (id = auth.uid());

create policy notes_own on public.notes for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());

create policy comments_of_visible_notes on public.note_comments for all to authenticated
  using (exists (select 1 from public.notes n where n.id = note_id))
  with check (author_id = auth.uid() and exists (select 1 from public.notes n where n.id = note_id));

create policy board_read on public.board_posts for select to authenticated using (true);
create policy board_write on public.board_posts for insert to authenticated with check (author_id = auth.uid());

alter publication supabase_realtime add table public.notes, public.board_posts;

create function public.count_my_notes(p_min_priority int default 0) returns int
language sql stable as $$
  select count(*)::int from public.notes where priority >= p_min_priority
$$;

create function public.notes_with_tag(p_tag text) returns setof public.notes
language sql stable as $$
  select * from public.notes where p_tag = any (tags) order by priority
$$;

create function public.fail_loudly(p_reason text) returns void
language plpgsql as $$
begin
  raise exception 'refusé : %', p_reason using errcode = 'P0001', hint = 'test hint';
end
$$;

create policy media_own_folder_read on storage.objects for select to authenticated
  using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
create policy media_own_folder_write on storage.objects for insert to authenticated
  with check (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
create policy media_own_folder_update on storage.objects for update to authenticated
  using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
create policy media_own_folder_delete on storage.objects for delete to authenticated
  using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
-- Replacing an avatar (upsert) needs the select and update policies besides insert.
create policy avatars_write on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_read_own on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_replace on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
-- Public addresses serve what the anonymous role may read.
create policy avatars_public on storage.objects for select to anon
  using (bucket_id = 'avatars');
