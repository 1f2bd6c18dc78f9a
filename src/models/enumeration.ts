import { ArgumentError, type JsonValue, showJson } from './json_util';

/**
 * An enumeration of the service: its members are their own JSON names (`ShipmentStatus.NEW` is
 * "NEW"), in declaration order, with the member that a name it lacks falls back to.
 */
export interface EnumerationInfo<M extends string> {
  readonly enumName: string;
  readonly values: readonly M[];
  /** What a name the enumeration lacks decodes to where the field has a fallback. */
  readonly fallback: M | null;
  /** The text form, such as "Site.PET". */
  textOf(member: M): string;
  /** The member of a JSON value, by exact name; undefined when no name matches. */
  byName(value: JsonValue): M | undefined;
  /** The member of a JSON value, or the fallback; a strict field fails instead of falling back. */
  decode(value: JsonValue, strict: boolean): M;
}

export type Enumeration<M extends string> = EnumerationInfo<M> & { readonly [K in M]: K };

/** The member type of an enumeration: `type PetType = MemberOf<typeof PetType>`. */
export type MemberOf<E> = E extends EnumerationInfo<infer M> ? M : never;

export function defineEnum<const M extends string>(
  enumName: string,
  values: readonly M[],
  fallback: NoInfer<M> | null,
): Enumeration<M> {
  const members = Object.fromEntries(values.map((value) => [value, value]));
  const byName = new Map<JsonValue, M>(values.map((value) => [value, value]));
  const info: EnumerationInfo<M> = {
    enumName,
    values,
    fallback,
    textOf: (member) => `${enumName}.${member}`,
    byName: (value) => byName.get(value),
    decode(value, strict) {
      const member = info.byName(value);
      if (member !== undefined) return member;
      if (strict || fallback === null) {
        throw new ArgumentError(
          `\`${showJson(value)}\` is not one of the supported values: ${values.join(', ')}`,
        );
      }
      return fallback;
    },
  };
  return Object.freeze({ ...members, ...info }) as Enumeration<M>;
}
