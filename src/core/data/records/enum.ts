import { ArgumentError } from '#/core/data/exceptions';

/**
 * An enumeration: its members (lowerCamelCase names, in order), the key text
 * of each member in backend rows (the name unless given), its position (the
 * local rows of some columns hold it) and its text form for logs
 * ("TypeName.member").
 */
export interface EnumType<M extends string> {
  readonly typeName: string;
  readonly values: readonly M[];
  key(member: M): string;
  /** The member of exactly this key text, or undefined. */
  byKey(key: string): M | undefined;
  /** The member of exactly this name; any other text is an `ArgumentError`. */
  byName(name: string): M;
  position(member: M): number;
  /** The member at a position from 0; outside the list is a `RangeError`. */
  atPosition(index: number): M;
  text(member: M): string;
}

export function defineEnum<const M extends string>(
  typeName: string,
  values: readonly M[],
  keys: Partial<Record<M, string>> = {},
): EnumType<M> {
  const keyOf = (member: M): string => keys[member] ?? member;
  const byKey = new Map(values.map((member) => [keyOf(member), member] as const));
  const names = new Set<string>(values);
  return {
    typeName,
    values,
    key: keyOf,
    byKey: (key) => byKey.get(key),
    byName(name) {
      if (names.has(name)) return name as M;
      throw new ArgumentError(`No enum value with that name: "${name}" in ${typeName}`);
    },
    position: (member) => values.indexOf(member),
    atPosition(index) {
      const member = Number.isInteger(index) ? values[index] : undefined;
      if (member === undefined) {
        throw new RangeError(`Position ${index} is outside ${typeName} (0 to ${values.length - 1})`);
      }
      return member;
    },
    text: (member) => enumText(typeName, member),
  };
}

/** The member of exactly this key text; any other text is an `ArgumentError` ("Unknown TypeName value: text"). */
export function memberOfKey<M extends string>(type: EnumType<M>, key: string): M {
  const member = type.byKey(key);
  if (member === undefined) throw new ArgumentError(`Unknown ${type.typeName} value: ${key}`);
  return member;
}

/** Text form of any enumeration member of the app: "UserRole.caregiver". */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
