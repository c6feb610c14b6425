-- Web-portal links: a revocable access token per contact who has no app.
-- The token is made here from 24 random bytes (in hex) and never chosen by
-- the caller; a link lives 90 days unless revoked.
create function private.new_portal_token()
returns text
language sql
volatile
set search_path = ''
as $$
  -- gen_random_uuid draws from the strong random source: bytes 1-6 and 11-16
  -- of a version-4 UUID carry no fixed bits, so two of them give 24 random bytes.
  select encode(
    substring(uuid_send(a) from 1 for 6) || substring(uuid_send(a) from 11 for 6)
      || substring(uuid_send(b) from 1 for 6) || substring(uuid_send(b) from 11 for 6),
    'hex')
  from (select gen_random_uuid() as a, gen_random_uuid() as b) as pair
$$;

create table public.conversation_tokens (
  id uuid primary key default gen_random_uuid(),
  conversation_id text not null check (length(conversation_id) between 1 and 200),
  contact_id uuid not null references public.contacts (id) on delete cascade,
  token text not null unique default private.new_portal_token(),
  expires_at timestamptz not null default now() + interval '90 days',
  last_accessed_at timestamptz,
  created_at timestamptz not null default now(),
  is_revoked boolean not null default false
);

create index conversation_tokens_contact_id_idx on public.conversation_tokens (contact_id, created_at desc);

-- The senior a token's contact belongs to.
create function private.token_senior(p_contact_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select c.senior_id from public.contacts c where c.id = p_contact_id
$$;

-- A revocation changes the revoked flag and nothing else, and is final.
create function private.only_revocation()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  if (to_jsonb(new) - 'is_revoked') is distinct from (to_jsonb(old) - 'is_revoked') or (old.is_revoked and not new.is_revoked) then
    raise exception 'un lien ne se modifie que pour être révoqué' using errcode = 'insufficient_privilege';
  end if;
  return new;
end
$$;

create trigger conversation_tokens_only_revocation
  before update on public.conversation_tokens
  for each row execute function private.only_revocation();

revoke all on function private.new_portal_token(), private.token_senior(uuid), private.only_revocation() from public;
grant execute on function private.new_portal_token(), private.token_senior(uuid) to authenticated, service_role;

alter table public.conversation_tokens enable row level security;

-- Callers give the conversation and the contact; the database gives the rest.
grant select on public.conversation_tokens to authenticated;
grant insert (conversation_id, contact_id) on public.conversation_tokens to authenticated;
grant update (is_revoked) on public.conversation_tokens to authenticated;
grant all on public.conversation_tokens to service_role;

-- Listed to those who see the senior's messages; made and revoked by those who may send them.
create policy conversation_tokens_select on public.conversation_tokens
  for select to authenticated
  using (private.holds_senior_right(private.token_senior(contact_id), 'messagesView'));

create policy conversation_tokens_insert on public.conversation_tokens
  for insert to authenticated
  with check (private.holds_senior_right(private.token_senior(contact_id), 'messagesSend'));

create policy conversation_tokens_update on public.conversation_tokens
  for update to authenticated
  using (private.holds_senior_right(private.token_senior(contact_id), 'messagesSend'))
  with check (private.holds_senior_right(private.token_senior(contact_id), 'messagesSend'));
