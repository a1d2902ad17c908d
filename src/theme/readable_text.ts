import { argbFromCss, argbToCss, blendOver, contrastRatio } from './colors';
import { argbFromHsl, hslFromArgb } from './hsl';
import type { Brightness } from './scheme_roles';

/** The WCAG AA ratio for body text. */
export const READABLE_CONTRAST = 4.5;

type Colour = number | string;
type ThemeLike = Brightness | { readonly palette: { readonly mode: Brightness } };

function toArgb(colour: Colour): number {
  return typeof colour === 'number' ? colour >>> 0 : argbFromCss(colour);
}

/** The opaque colour of `hue` at `opacity` over `base`: the backdrop of text on a tinted fill. */
export function tintOver(hue: Colour, opacity: number, base: Colour): number {
  return blendOver(toArgb(hue), opacity, toArgb(base));
}

function worstContrast(colour: number, backgrounds: readonly number[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(colour, background)));
}

// Tags and labels ask for the same few colours on every render.
const cache = new Map<string, number>();

/**
 * The colour itself when text in it reads (4.5:1) on every one of the backgrounds;
 * otherwise the same hue and saturation, darkened in the light theme and lightened in
 * the dark one, just as far as it takes. Fills, dots and bars keep the colour itself.
 */
export function readableTone(hue: Colour, backgrounds: Colour | readonly Colour[], theme: ThemeLike): number {
  const brightness = typeof theme === 'string' ? theme : theme.palette.mode;
  const colour = toArgb(hue);
  const behind = (Array.isArray(backgrounds) ? backgrounds : [backgrounds]).map(toArgb);
  const key = `${brightness}:${colour}:${behind.join(',')}`;
  const known = cache.get(key);
  if (known !== undefined) return known;

  let best = colour;
  if (worstContrast(colour, behind) < READABLE_CONTRAST) {
    const hsl = hslFromArgb(colour);
    const step = brightness === 'light' ? -0.01 : 0.01;
    for (let lightness = hsl.lightness + step; lightness >= 0 && lightness <= 1; lightness += step) {
      best = argbFromHsl({ ...hsl, lightness, alpha: 1 });
      if (worstContrast(best, behind) >= READABLE_CONTRAST) break;
    }
  }
  cache.set(key, best);
  return best;
}

/** `readableTone` as a CSS colour, for `sx` and style props. */
export function readableText(hue: Colour, backgrounds: Colour | readonly Colour[], theme: ThemeLike): string {
  return argbToCss(readableTone(hue, backgrounds, theme));
}
