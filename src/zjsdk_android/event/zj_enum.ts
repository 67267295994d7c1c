// The SDK's enumerations: each member has its name and the value the wire carries for it, and
// reads as "<Enum>.<member>" in log lines.
export abstract class ZJEnum<W> {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly wire: W,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The first member with this wire value; values the SDK may add later read as `fallback`. */
export function parseWire<M extends ZJEnum<W>, W>(values: readonly M[], wire: W, fallback: M): M {
  return values.find((member) => member.wire === wire) ?? fallback;
}
