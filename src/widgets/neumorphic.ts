import type { Theme } from '@mui/material/styles';

interface SoftShadow {
  readonly white: boolean;
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
}

type ShadowPair = readonly [SoftShadow, SoftShadow];

const raisedPairs: Record<'light' | 'dark', ShadowPair> = {
  dark: [
    { white: true, opacity: 0.06, x: -2, y: -2, blur: 6, spread: 0 },
    { white: false, opacity: 0.35, x: 3, y: 3, blur: 8, spread: 0 },
  ],
  light: [
    { white: true, opacity: 0.9, x: -2, y: -2, blur: 6, spread: 0 },
    { white: false, opacity: 0.08, x: 3, y: 3, blur: 8, spread: 0 },
  ],
};

const insetPairs: Record<'light' | 'dark', ShadowPair> = {
  dark: [
    { white: false, opacity: 0.4, x: 2, y: 2, blur: 5, spread: -1 },
    { white: true, opacity: 0.04, x: -1, y: -1, blur: 4, spread: -1 },
  ],
  light: [
    { white: false, opacity: 0.06, x: 2, y: 2, blur: 5, spread: -1 },
    { white: true, opacity: 0.7, x: -1, y: -1, blur: 4, spread: -1 },
  ],
};

function css(pair: ShadowPair, inset: boolean): string {
  // The pair is listed in painting order (first one at the bottom); CSS paints the
  // first shadow of the list on top, so the list goes out reversed.
  return [...pair]
    .reverse()
    .map((s) => {
      const channel = s.white ? 255 : 0;
      const colour = `rgba(${channel}, ${channel}, ${channel}, ${s.opacity})`;
      return `${inset ? 'inset ' : ''}${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${colour}`;
    })
    .join(', ');
}

/**
 * Soft shadows for the week view: a raised surface (light edge top left, shadow
 * bottom right) and a pressed-in one. The theme's brightness picks the set, so a
 * "system" theme mode follows the device.
 */
export const Neumorphic = {
  raisedShadows(theme: Theme): string {
    return css(raisedPairs[theme.palette.mode], false);
  },

  insetShadows(theme: Theme): string {
    return css(insetPairs[theme.palette.mode], true);
  },
} as const;
