-- A card that no automatic reader has read: the scanner opens a review
-- without an identity, a platform administrator reads the card photo and
-- writes the identity in, then accepts or refuses. The phone that showed
-- the card (its device key digest) then goes on with that identity.

alter table public.revues_humaines alter column identite_empreinte drop not null;
alter table public.revues_humaines add column date_naissance date;
-- What the administration screen needs to know: whether it must write the identity in.
alter table public.revues_humaines add column a_identifier boolean generated always as (identite_empreinte is null) stored;
grant select (a_identifier) on public.revues_humaines to authenticated;

create index revues_humaines_cle_idx on public.revues_humaines (cle_empreinte, cree_le);

/*
 * A scan no reader has read, for one phone, under a lock on its device key:
 * its pending review is answered again (the photo is not stored twice); an
 * accepted review gives the identity an administrator wrote in; otherwise a
 * new review is opened with the given ticket ("nouvelle" tells the function
 * to store the photo).
 */
create function private.v2_scan_sans_lecture(p_cle_empreinte text, p_ticket text, p_motif text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  latest public.revues_humaines%rowtype;
begin
  perform pg_advisory_xact_lock(hashtext('v2_scan_sans_lecture:' || p_cle_empreinte));
  select * into latest from public.revues_humaines r
    where r.cle_empreinte = p_cle_empreinte
    order by r.cree_le desc, r.id desc limit 1;
  if found and latest.decision = 'attente' then
    return jsonb_build_object('etat', 'attente', 'ticket', latest.ticket, 'motif', latest.motif, 'nouvelle', false);
  end if;
  if found and latest.decision = 'acceptee' and latest.identite_empreinte is not null then
    return jsonb_build_object('etat', 'acceptee', 'identite', latest.identite_empreinte, 'prenom', latest.prenom, 'nom', latest.nom,
      'annee_naissance', latest.annee_naissance, 'pays', latest.pays, 'sexe', latest.sexe);
  end if;
  insert into public.revues_humaines (ticket, identite_empreinte, cle_empreinte, motif)
  values (p_ticket, null, p_cle_empreinte, p_motif);
  return jsonb_build_object('etat', 'attente', 'ticket', p_ticket, 'motif', p_motif, 'nouvelle', true);
end
$$;

revoke all on function private.v2_scan_sans_lecture(text, text, text) from public, anon, authenticated;
grant execute on function private.v2_scan_sans_lecture(text, text, text) to service_role;

-- The pending review a read card already opened from this phone, so that a replay opens no second one.
create function private.v2_revue_ouverte(p_identite text, p_cle_empreinte text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object('ticket', r.ticket, 'motif', r.motif)
  from public.revues_humaines r
  where r.identite_empreinte = p_identite and r.cle_empreinte = p_cle_empreinte and r.decision = 'attente'
  order by r.cree_le desc limit 1
$$;

revoke all on function private.v2_revue_ouverte(text, text) from public, anon, authenticated;
grant execute on function private.v2_revue_ouverte(text, text) to service_role;

-- Names as a card prints them, compared without case or repeated blanks.
create function private.nom_de_carte(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select lower(regexp_replace(btrim(coalesce(p_text, '')), '\s+', ' ', 'g'))
$$;

revoke all on function private.nom_de_carte(text) from public, anon, authenticated;

/*
 * The identity an administrator read on the card photo of a pending review.
 * The identity digest is made here from the country, the names and the birth
 * date, so that the same person shown twice is the same identity (a ban, a
 * refusal and an account recovery follow the person). It may be written again
 * while the review is pending.
 */
create function public.admin_revue_identifier(p_id uuid, p_prenom text, p_nom text, p_date_naissance date, p_pays text, p_sexe text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  admin uuid := private.exiger_administrateur();
  first_name text := regexp_replace(btrim(coalesce(p_prenom, '')), '\s+', ' ', 'g');
  last_name text := regexp_replace(btrim(coalesce(p_nom, '')), '\s+', ' ', 'g');
  country text := upper(btrim(coalesce(p_pays, '')));
begin
  if first_name = '' or last_name = '' or length(first_name) > 100 or length(last_name) > 100 then
    raise exception 'identite_invalide' using errcode = 'invalid_parameter_value';
  end if;
  if country !~ '^[A-Z]{2}$' then
    raise exception 'pays_invalide' using errcode = 'invalid_parameter_value';
  end if;
  if p_date_naissance is null or p_date_naissance < date '1900-01-01' or p_date_naissance > current_date then
    raise exception 'date_invalide' using errcode = 'invalid_parameter_value';
  end if;
  if p_sexe is not null and p_sexe not in ('f', 'm', 'x') then
    raise exception 'sexe_invalide' using errcode = 'invalid_parameter_value';
  end if;
  update public.revues_humaines
    set identite_empreinte = encode(sha256(convert_to('identite:carte:' || country || '|' || private.nom_de_carte(last_name) || '|'
          || private.nom_de_carte(first_name) || '|' || to_char(p_date_naissance, 'YYYY-MM-DD'), 'UTF8')), 'hex'),
        prenom = first_name, nom = last_name, date_naissance = p_date_naissance,
        annee_naissance = extract(year from p_date_naissance)::integer, pays = country, sexe = p_sexe
    where id = p_id and decision = 'attente';
  if not found then
    raise exception 'revue_inconnue' using errcode = 'no_data_found';
  end if;
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function public.admin_revue_identifier(uuid, text, text, date, text, text) from public, anon;
grant execute on function public.admin_revue_identifier(uuid, text, text, date, text, text) to authenticated;

-- A card is accepted only with an identity: read by a reader, or written in by the administrator.
create or replace function public.admin_revue_trancher(p_id uuid, p_decision text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  admin uuid := private.exiger_administrateur();
  review public.revues_humaines%rowtype;
begin
  if p_decision is null or p_decision not in ('acceptee', 'refusee') then
    raise exception 'decision_invalide' using errcode = 'invalid_parameter_value';
  end if;
  select * into review from public.revues_humaines r where r.id = p_id and r.decision = 'attente' for update;
  if not found then
    raise exception 'revue_inconnue' using errcode = 'no_data_found';
  end if;
  if p_decision = 'acceptee' and review.identite_empreinte is null then
    raise exception 'identite_manquante' using errcode = 'invalid_parameter_value';
  end if;
  update public.revues_humaines
    set decision = p_decision, decide_par = admin, decide_le = now(), photo_path = null, photo_expire_le = null
    where id = p_id;
  if review.photo_path is not null then
    delete from storage.objects where bucket_id = 'revues' and name = review.photo_path;
  end if;
  return jsonb_build_object('ok', true, 'photo_effacee', review.photo_path is not null);
end
$$;
