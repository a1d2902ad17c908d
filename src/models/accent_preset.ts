/** One accent colour the user can pick; `color` is a 32-bit ARGB value. */
export class AccentPreset {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: number,
  ) {}

  /** The picker's order. */
  static readonly all: readonly AccentPreset[] = [
    new AccentPreset('teal', 'Бирюза', 0xff4da89a),
    new AccentPreset('blue', 'Синий', 0xff6b8cae),
    new AccentPreset('violet', 'Фиолет', 0xff9b8bb8),
    new AccentPreset('rose', 'Роза', 0xffc48a9a),
    new AccentPreset('amber', 'Янтарь', 0xffd4a55a),
    new AccentPreset('coral', 'Коралл', 0xffe08a6b),
    new AccentPreset('mint', 'Мята', 0xff7bb89a),
  ];

  static readonly defaultId = 'teal';

  /** Whether a preset has exactly this id ("sage", a retired preset, has none). */
  static exists(id: string): boolean {
    return AccentPreset.all.some((preset) => preset.id === id);
  }

  /** The preset with this id; "sage" and unknown ids give the teal preset. */
  static byId(id: string): AccentPreset {
    const found = AccentPreset.all.find((preset) => preset.id === id);
    // biome-ignore lint/style/noNonNullAssertion: the table always holds the default
    return found ?? AccentPreset.all.find((preset) => preset.id === AccentPreset.defaultId)!;
  }
}
