/*
 * Checks how `AdaptiveLayout` turns a window's width, height, text scale and insets into sizes,
 * flags and paddings. Each test builds a layout through `AdaptiveLayout.fromMetrics` and reads it
 * back, so no DOM or rendering is involved and the tests share no changing state. The first table
 * compares a whole set of values per window; the later groups take navigation labels, then insets,
 * then the CSS form of an inset. Many rows sit on or just beside a threshold, so moving a limit by
 * one pixel can fail a test.
 */
import { describe, expect, it } from 'vitest';
import { AdaptiveLayout, EdgeInsets } from './adaptive_layout';

/**
 * Gathers the getters into one plain object, so a single `toEqual` covers them together and a
 * failure shows every value that differs. A getter left out here goes unchecked in the size table,
 * and a key added here has to be added to each row's expected object too.
 */
function classes(layout: AdaptiveLayout) {
  return {
    compact: layout.isCompact,
    tablet: layout.isTablet,
    largeTablet: layout.isLargeTablet,
    sideNav: layout.useSideNavigation,
    padding: layout.horizontalPadding,
    maxWidth: layout.contentMaxWidth,
    circle: layout.calendarDayCircle,
    cell: layout.calendarCellHeight,
    labelSize: layout.navLabelSize,
    labels: layout.showNavLabels,
  };
}

/**
 * Below 600 px wide the table expects no limit on the content's width, written as infinity rather
 * than null or 0.
 */
const unbounded = Number.POSITIVE_INFINITY;

describe('AdaptiveLayout size classes', () => {
  // Each row is a label, width, height, text scale and the expected record. Width and shortest
  // side are judged apart: 740 × 340 is a tablet by its width of 740 and compact by its side of
  // 340, so it gets padding 24 but a 42 px cell.
  it.each([
    // small phone: every compact value; larger text leaves the icons alone
    [
      '320 × 640, text 1.15',
      320,
      640,
      1.15,
      {
        compact: true,
        tablet: false,
        largeTablet: false,
        sideNav: false,
        padding: 12,
        maxWidth: unbounded,
        circle: 32,
        cell: 42,
        labelSize: 10,
        labels: false,
      },
    ],
    [
      '320 × 640, text 1.2',
      320,
      640,
      1.2,
      {
        compact: true,
        tablet: false,
        largeTablet: false,
        sideNav: false,
        padding: 12,
        maxWidth: unbounded,
        circle: 32,
        cell: 42,
        labelSize: 10,
        labels: false,
      },
    ],
    // 360 itself is not compact
    [
      '360 × 780, text 1.35',
      360,
      780,
      1.35,
      {
        compact: false,
        tablet: false,
        largeTablet: false,
        sideNav: false,
        padding: 16,
        maxWidth: unbounded,
        circle: 36,
        cell: 48,
        labelSize: 12,
        labels: false,
      },
    ],
    [
      '359 wide is compact',
      359,
      780,
      1,
      {
        compact: true,
        tablet: false,
        largeTablet: false,
        sideNav: false,
        padding: 12,
        maxWidth: unbounded,
        circle: 32,
        cell: 42,
        labelSize: 10,
        labels: true,
      },
    ],
    // small tablet: tablet margins but still the bottom bar
    [
      '600 × 960',
      600,
      960,
      1,
      {
        compact: false,
        tablet: true,
        largeTablet: false,
        sideNav: false,
        padding: 24,
        maxWidth: 720,
        circle: 40,
        cell: 52,
        labelSize: 12,
        labels: true,
      },
    ],
    [
      '720 × 1024',
      720,
      1024,
      1,
      {
        compact: false,
        tablet: true,
        largeTablet: false,
        sideNav: true,
        padding: 24,
        maxWidth: 720,
        circle: 40,
        cell: 52,
        labelSize: 12,
        labels: true,
      },
    ],
    [
      '840 × 1200',
      840,
      1200,
      1,
      {
        compact: false,
        tablet: true,
        largeTablet: true,
        sideNav: true,
        padding: 32,
        maxWidth: 920,
        circle: 40,
        cell: 52,
        labelSize: 12,
        labels: true,
      },
    ],
    // phone in landscape: shortest side 360 is not compact, width makes it a tablet
    [
      '780 × 360',
      780,
      360,
      1,
      {
        compact: false,
        tablet: true,
        largeTablet: false,
        sideNav: true,
        padding: 24,
        maxWidth: 720,
        circle: 40,
        cell: 52,
        labelSize: 12,
        labels: true,
      },
    ],
    // small phone in landscape: the tablet test wins for padding, the compact one for the grid
    [
      '740 × 340',
      740,
      340,
      1.3,
      {
        compact: true,
        tablet: true,
        largeTablet: false,
        sideNav: true,
        padding: 24,
        maxWidth: 720,
        circle: 32,
        cell: 42,
        labelSize: 10,
        labels: true,
      },
    ],
  ])('%s', (_label, width, height, textScale, expected) => {
    const layout = AdaptiveLayout.fromMetrics({ width, height, textScale });
    // Holds in both orientations: 360 × 780 and 780 × 360 both give 360.
    expect(layout.shortestSide).toBe(Math.min(width, height));
    expect(classes(layout)).toEqual(expected);
  });
});

describe('AdaptiveLayout.showNavLabels', () => {
  // Pairs at one width close in on the largest text that still fits: at 412 px the labels stay at
  // 1.04 and go at 1.1.
  it.each([
    ['normal text on a 320 px phone: the labels shrink a little', 320, 1, true],
    ['larger text on a 320 px phone', 320, 1.15, false],
    ['200 % on a 360 px phone', 360, 2, false],
    ['104 % on a 412 px phone: "Календарь" still fits its 85 px slot', 412, 1.04, true],
    ['110 % on a 412 px phone', 412, 1.1, false],
    ['130 % on a small tablet with the bottom bar', 600, 1.3, true],
    ['170 % on a small tablet with the bottom bar', 600, 1.7, false],
  ])('%s', (_label, width, textScale, expected) => {
    // The height of 900 exceeds every width in the table, so the width is also the shortest side.
    expect(AdaptiveLayout.fromMetrics({ width, height: 900, textScale }).showNavLabels).toBe(expected);
  });

  it('leaves out the side insets of a phone in landscape', () => {
    const padding: EdgeInsets = { left: 48, top: 0, right: 48, bottom: 0 };
    // The control case: at the same width and text scale without insets the labels show, so the
    // insets alone explain the change below. They take 48 + 48 from 600, leaving 504 px.
    expect(AdaptiveLayout.fromMetrics({ width: 600, height: 900, textScale: 1.35 }).showNavLabels).toBe(true);
    expect(
      AdaptiveLayout.fromMetrics({ width: 600, height: 900, padding, textScale: 1.35 }).showNavLabels,
    ).toBe(false);
  });
});

describe('AdaptiveLayout insets', () => {
  // The expected values show where these insets don't count: a list's top stays 8 and a page's top
  // stays 0 despite the 24 here.
  const padding: EdgeInsets = { left: 0, top: 24, right: 0, bottom: 24 };

  // The 719 and 720 rows differ only in the bottom value, which drops from 108 to 48 once the side
  // navigation replaces the bar.
  it.each([
    ['a phone, above the bottom bar', 400, {}, { left: 16, top: 8, right: 16, bottom: 108 }],
    ['a phone, no bottom bar', 400, { aboveBottomBar: false }, { left: 16, top: 8, right: 16, bottom: 16 }],
    ['719 wide still clears the bar', 719, {}, { left: 24, top: 8, right: 24, bottom: 108 }],
    ['720 wide has a rail instead', 720, {}, { left: 24, top: 8, right: 24, bottom: 48 }],
  ])('listInsets on %s', (_label, width, options, expected) => {
    const layout = AdaptiveLayout.fromMetrics({ width, height: 900, padding });
    expect(layout.listInsets(options)).toEqual(expected);
  });

  // The sides come from the width (16 at 400 px); top and bottom are the caller's values
  // unchanged, or 0 when left out.
  it.each([
    ['no values', {}, { left: 16, top: 0, right: 16, bottom: 0 }],
    ['top only', { top: 12 }, { left: 16, top: 12, right: 16, bottom: 0 }],
    ['top and bottom', { top: 20, bottom: 8 }, { left: 16, top: 20, right: 16, bottom: 8 }],
  ])('pageInsets with %s', (_label, options, expected) => {
    const layout = AdaptiveLayout.fromMetrics({ width: 400, height: 900, padding });
    expect(layout.pageInsets(options)).toEqual(expected);
  });

  it('writes insets as a CSS padding', () => {
    // CSS lists top, right, bottom, left, while the object starts at left. Four different numbers
    // make any swapped pair show.
    expect(EdgeInsets.toCss({ left: 16, top: 8, right: 12, bottom: 108 })).toBe('8px 12px 108px 16px');
  });
});
