-- The social sign-up: regions and their state, and the member's own
-- languages and recovery pictures. Region lookups serve a signed-in person
-- who is not a member yet (the sign-up writes the member row last); the
-- other procedures act on the caller's own row only.

alter table public.aines_v2 add column region_source text not null default 'gps'
  check (region_source in ('gps', 'choisie'));

-- The sign-up writes its row with an upsert on profile_id.
grant insert (region_source) on public.aines_v2 to authenticated;
grant update (profile_id, region_source) on public.aines_v2 to authenticated;

-- A region where members meet, with its names by language and the box of
-- latitudes and longitudes that the point lookup reads.
create table public.regions (
  code text primary key,
  pays text not null,
  nom jsonb not null default '{}',
  lat_min double precision not null,
  lat_max double precision not null,
  lon_min double precision not null,
  lon_max double precision not null,
  check (lat_min < lat_max and lon_min < lon_max)
);

alter table public.regions enable row level security;
revoke all on public.regions from anon, authenticated;
grant select on public.regions to authenticated;
grant all on public.regions to service_role;

create policy regions_select on public.regions for select to authenticated using (true);

insert into public.regions (code, pays, nom, lat_min, lat_max, lon_min, lon_max) values
  ('BE-BRU', 'BE', '{"fr": "Bruxelles-Capitale", "nl": "Brussels Hoofdstedelijk Gewest", "en": "Brussels-Capital"}', 50.76, 50.92, 4.24, 4.48),
  ('BE-VLG', 'BE', '{"nl": "Vlaanderen", "fr": "Flandre", "en": "Flanders", "de": "Flandern"}', 50.68, 51.51, 2.54, 5.92),
  ('BE-WAL', 'BE', '{"fr": "Wallonie", "nl": "Wallonië", "en": "Wallonia", "de": "Wallonien"}', 49.49, 50.81, 2.84, 6.41),
  ('FR-IDF', 'FR', '{"fr": "Île-de-France", "en": "Île-de-France"}', 48.12, 49.24, 1.44, 3.56),
  ('FR-ARA', 'FR', '{"fr": "Auvergne-Rhône-Alpes", "en": "Auvergne-Rhône-Alpes"}', 44.11, 46.81, 2.06, 7.19),
  ('FR-OCC', 'FR', '{"fr": "Occitanie", "en": "Occitania", "es": "Occitania"}', 42.33, 45.05, -0.33, 4.85),
  ('NL-NH', 'NL', '{"nl": "Noord-Holland", "en": "North Holland"}', 52.16, 53.18, 4.49, 5.35),
  ('NL-ZH', 'NL', '{"nl": "Zuid-Holland", "en": "South Holland"}', 51.69, 52.33, 3.83, 4.99),
  ('DE-BE', 'DE', '{"de": "Berlin", "en": "Berlin", "fr": "Berlin"}', 52.33, 52.68, 13.08, 13.77),
  ('DE-BY', 'DE', '{"de": "Bayern", "en": "Bavaria", "fr": "Bavière"}', 47.27, 50.56, 8.97, 13.84),
  ('ES-MD', 'ES', '{"es": "Comunidad de Madrid", "en": "Community of Madrid"}', 39.88, 41.17, -4.58, -3.05),
  ('IT-LAZ', 'IT', '{"it": "Lazio", "en": "Lazio"}', 40.78, 42.84, 11.44, 14.03),
  ('PT-LIS', 'PT', '{"pt": "Lisboa", "en": "Lisbon"}', 38.67, 39.32, -9.50, -8.78),
  ('SE-AB', 'SE', '{"sv": "Stockholms län", "en": "Stockholm County"}', 58.75, 60.28, 17.23, 19.66),
  ('NO-03', 'NO', '{"nb": "Oslo", "en": "Oslo"}', 59.80, 60.14, 10.48, 10.95),
  ('DK-84', 'DK', '{"da": "Region Hovedstaden", "en": "Capital Region of Denmark"}', 54.98, 56.12, 11.85, 15.20);

-- The smallest known region holding the point, as a list of at most one.
create function public.region_depuis_point(p_lat double precision, p_lon double precision)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('code', r.code, 'pays', r.pays, 'nom', r.nom)), '[]'::jsonb)
  from (
    select code, pays, nom from public.regions
    where p_lat between lat_min and lat_max and p_lon between lon_min and lon_max
    order by (lat_max - lat_min) * (lon_max - lon_min)
    limit 1
  ) r
$$;

create function public.regions_du_pays(p_pays text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('code', code, 'pays', pays, 'nom', nom) order by code), '[]'::jsonb)
  from public.regions where pays = upper(p_pays)
$$;

-- How many active members a region has, against the number that opens it.
create function public.region_etat(p_region text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with counted as (
    select count(*)::int as inscrits from public.aines_v2
    where region = p_region and actif and suspendu_le is null
  )
  select jsonb_build_object('inscrits', inscrits, 'seuil', 30, 'ouverte', inscrits >= 30) from counted
$$;

-- The caller's spoken languages: at least one of the app's ten.
create function public.v2_langues_definir(p_langues text[])
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if coalesce(cardinality(p_langues), 0) = 0
    or not p_langues <@ array['fr', 'en', 'de', 'nl', 'es', 'pt', 'it', 'sv', 'nb', 'da'] then
    return jsonb_build_object('ok', false, 'motif', 'langues_invalides');
  end if;
  update public.aines_v2 set langues = (select array_agg(distinct l) from unnest(p_langues) l) where profile_id = caller;
  return jsonb_build_object('ok', true);
end
$$;

-- The caller's three recovery pictures: three different numbers from 1 to 24.
create function public.recuperation_images_definir(p_indices integer[])
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.v2_exiger_membre();
begin
  if coalesce(cardinality(p_indices), 0) <> 3
    or (select count(distinct i) from unnest(p_indices) i) <> 3
    or exists (select 1 from unnest(p_indices) i where i is null or i < 1 or i > 24) then
    raise exception 'images_invalides' using errcode = '22023';
  end if;
  update public.aines_v2 set images_recuperation = p_indices where profile_id = caller;
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function public.region_depuis_point(double precision, double precision), public.regions_du_pays(text),
  public.region_etat(text), public.v2_langues_definir(text[]), public.recuperation_images_definir(integer[]) from public, anon;
grant execute on function public.region_depuis_point(double precision, double precision), public.regions_du_pays(text),
  public.region_etat(text), public.v2_langues_definir(text[]), public.recuperation_images_definir(integer[]) to authenticated;
