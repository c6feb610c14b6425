-- Names change after a member has joined: a senior gives her first name
-- once her phone is in the circle, a relative replaces a placeholder. The
-- circle's screens follow profile updates live; row-level security lets
-- each subscriber hear only the profiles of the people she shares a circle
-- with.
alter publication supabase_realtime add table public.profiles;
