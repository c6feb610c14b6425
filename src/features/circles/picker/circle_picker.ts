import { queryOptions } from '@tanstack/react-query';
import type { CareCircle } from '#/core/data/records/circle';
import { debugLog, errorText } from '#/foundation/logging';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import type { CircleSeniorLinkRow, CircleSources, ProfileNameRow } from '#/features/circles/circle_data_access';

const accented = [...'àâäáãåçéèêëíìîïñóòôöõúùûüýÿ'];
const plain = [...'aaaaaaceeeeiiiinooooouuuuyy'];
const folding = new Map(accented.map((character, index) => [character, plain[index]!]));

/** Lower-cased, with the accented Latin letters of the list read as their plain letter. */
export function foldForSearch(text: string): string {
  return [...text.toLowerCase()].map((character) => folding.get(character) ?? character).join('');
}

export type CirclePickerItem =
  | { readonly kind: 'section'; readonly title: 'recent' | 'all' }
  | { readonly kind: 'circle'; readonly circle: CareCircle; readonly seniorNames: readonly string[]; readonly current: boolean };

/**
 * The picker's list: with an empty query, up to 5 recent circles (from the
 * first 6 recent ids, never the current one) under their section, then every
 * circle that passed the search, sorted by folded name, without those already
 * listed. Empty when no circle passed.
 */
export function circlePickerItems(input: {
  readonly circles: readonly CareCircle[];
  readonly seniorNames: ReadonlyMap<string, readonly string[]>;
  readonly currentCircleId: string | null;
  readonly recentCircleIds: readonly string[];
  readonly query: string;
}): CirclePickerItem[] {
  const query = foldForSearch(input.query.trim());
  const namesOf = (circle: CareCircle) => input.seniorNames.get(circle.id) ?? [];
  const passing = input.circles
    .filter((circle) => query === '' || foldForSearch(circle.name).includes(query) || namesOf(circle).some((name) => foldForSearch(name).includes(query)))
    .map((circle) => ({ circle, key: foldForSearch(circle.name) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((entry) => entry.circle);
  if (passing.length === 0) return [];
  const row = (circle: CareCircle): CirclePickerItem => ({ kind: 'circle', circle, seniorNames: namesOf(circle), current: circle.id === input.currentCircleId });
  const recent =
    query === ''
      ? input.recentCircleIds
          .slice(0, 6)
          .filter((id) => id !== input.currentCircleId)
          .flatMap((id) => input.circles.filter((circle) => circle.id === id))
          .slice(0, 5)
      : [];
  const shown = new Set(recent.map((circle) => circle.id));
  const rest = passing.filter((circle) => !shown.has(circle.id)).map(row);
  if (recent.length === 0) return rest;
  return [{ kind: 'section', title: 'recent' }, ...recent.map(row), { kind: 'section', title: 'all' }, ...rest];
}

/** The search field takes the focus at once only for a user of more than 8 circles. */
export const focusesSearch = (circleCount: number) => circleCount > 8;

/**
 * The names of each circle's linked seniors, in the order of the links (a
 * senior linked twice is listed twice); a senior without a name is left out
 * and a circle without a named senior has no entry.
 */
export function seniorNamesByCircle(links: readonly CircleSeniorLinkRow[], profiles: readonly ProfileNameRow[]): Map<string, string[]> {
  const names = new Map(profiles.map((profile) => [profile.id, `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim()]));
  const byCircle = new Map<string, string[]>();
  for (const link of links) {
    const name = names.get(link.seniorId) ?? '';
    if (name === '') continue;
    const list = byCircle.get(link.circleId);
    if (list) list.push(name);
    else byCircle.set(link.circleId, [name]);
  }
  return byCircle;
}

/**
 * `circleSeniorNamesProvider`: the names of the seniors of the user's
 * circles, by circle id, in two reads; empty in demo mode and when a read
 * fails.
 */
export function circleSeniorNamesQuery(sources: CircleSources, circles: readonly CareCircle[]) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.seniorNamesByCircle, circles.map((circle) => circle.id)] as const,
    queryFn: async (): Promise<ReadonlyMap<string, readonly string[]>> => {
      const backend = sources.backend;
      if (!backend || circles.length === 0) return new Map();
      try {
        const links = await backend.seniorLinksOfCircles(circles.map((circle) => circle.id));
        const seniorIds = [...new Set(links.map((link) => link.seniorId))];
        if (seniorIds.length === 0) return new Map();
        return seniorNamesByCircle(links, await backend.profileNames(seniorIds));
      } catch (error) {
        debugLog('[circleSeniorNames]', `lecture impossible : ${errorText(error)}`);
        return new Map();
      }
    },
  });
}
