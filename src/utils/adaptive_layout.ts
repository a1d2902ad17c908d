/** Width and height in CSS pixels. */
export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** Distances from the four edges in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,

  /** The insets as a CSS `padding` value (top, right, bottom, left). */
  toCss(insets: EdgeInsets): string {
    return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  },
} as const;

export interface LayoutMetrics {
  width: number;
  height: number;
  padding?: EdgeInsets;
  textScale?: number;
}

// "Календарь" in the selected (bold) weight, in em of the label's size.
const longestNavLabelEm = 6.8;

/**
 * Size classes and spacings of the current window. Every metric is computed from
 * the three fields when read; build a fresh value per render so a rotation or
 * resize shows at the next one.
 */
export class AdaptiveLayout {
  constructor(
    /** The whole window, not the space of the asking view. */
    readonly size: LayoutSize,
    /** The system's safe-area insets (status bar, navigation bar, cut-outs). */
    readonly padding: EdgeInsets,
    /** The text-size factor in effect, after the app-wide clamp. */
    readonly textScale: number,
  ) {}

  static fromMetrics({
    width,
    height,
    padding = EdgeInsets.zero,
    textScale = 1,
  }: LayoutMetrics): AdaptiveLayout {
    return new AdaptiveLayout({ width, height }, padding, textScale);
  }

  get shortestSide(): number {
    return Math.min(this.size.width, this.size.height);
  }

  // Compact goes by the shortest side, the tablet classes by the width alone: a
  // phone in landscape gets tablet margins and side navigation.
  get isCompact(): boolean {
    return this.shortestSide < 360;
  }

  get isTablet(): boolean {
    return this.size.width >= 600;
  }

  get isLargeTablet(): boolean {
    return this.size.width >= 840;
  }

  get useSideNavigation(): boolean {
    return this.size.width >= 720;
  }

  get horizontalPadding(): number {
    if (this.isLargeTablet) return 32;
    if (this.isTablet) return 24;
    if (this.isCompact) return 12;
    return 16;
  }

  /** `Infinity` when the content may take the whole width. */
  get contentMaxWidth(): number {
    if (this.size.width >= 840) return 920;
    if (this.size.width >= 600) return 720;
    return Number.POSITIVE_INFINITY;
  }

  /** Room below a scrolling list: clear of the bottom bar, or of the edge beside a rail. */
  get scrollBottomPadding(): number {
    return this.padding.bottom + (this.size.width >= 720 ? 24 : 84);
  }

  /** Diameter of a day circle in the month grid. */
  get calendarDayCircle(): number {
    if (this.shortestSide < 360) return 32;
    if (this.size.width >= 600) return 40;
    return 36;
  }

  /** Height of a row in the month grid. */
  get calendarCellHeight(): number {
    if (this.shortestSide < 360) return 42;
    if (this.size.width >= 600) return 52;
    return 48;
  }

  /** Font size of the bottom bar's labels. */
  get navLabelSize(): number {
    return this.shortestSide < 360 ? 10 : 12;
  }

  /** Width of the raised add control in the middle of the bottom bar. */
  get navCentreWidth(): number {
    return this.shortestSide < 360 ? 64 : 72;
  }

  /**
   * Whether the bottom bar's slots show their labels. At the normal text size they do
   * (a narrow slot shrinks them a little); with larger text only where the longest label
   * fits its slot at that size, else the slots keep their icons and their names.
   */
  get showNavLabels(): boolean {
    if (this.textScale <= 1) return true;
    const slot = (this.size.width - this.padding.left - this.padding.right - this.navCentreWidth) / 4;
    return longestNavLabelEm * this.navLabelSize * this.textScale <= slot;
  }

  /** Insets of a scrolling list. */
  listInsets({ aboveBottomBar = true }: { aboveBottomBar?: boolean } = {}): EdgeInsets {
    const side = this.horizontalPadding;
    return { left: side, top: 8, right: side, bottom: aboveBottomBar ? this.scrollBottomPadding : side };
  }

  /** Insets of a page section. */
  pageInsets({ top = 0, bottom = 0 }: { top?: number; bottom?: number } = {}): EdgeInsets {
    const side = this.horizontalPadding;
    return { left: side, top, right: side, bottom };
  }
}
