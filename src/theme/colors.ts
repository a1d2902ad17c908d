/** A 32-bit ARGB colour as CSS; `opacity` multiplies the colour's own alpha. */
export function argbToCss(argb: number, opacity?: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const effective = Math.min(1, Math.max(0, alpha * (opacity ?? 1)));
  if (effective === 1) {
    return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(effective * 1000) / 1000})`;
}

/**
 * The opaque ARGB value of a "#rrggbb" or "rgb(r, g, b)" colour: the forms `argbToCss`
 * and MUI's colour helpers write opaque colours in.
 */
export function argbFromCss(css: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex?.[1]) return (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0;
  const rgb = /^rgb\((\d+), ?(\d+), ?(\d+)\)$/.exec(css);
  if (rgb) {
    const [red, green, blue] = rgb.slice(1).map((channel) => Math.min(255, Number(channel)));
    return ((0xff << 24) | ((red ?? 0) << 16) | ((green ?? 0) << 8) | (blue ?? 0)) >>> 0;
  }
  throw new Error(`Not an opaque colour: ${css}`);
}

function linearChannel(channel8: number): number {
  const c = channel8 / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Standard sRGB relative luminance: 0 for black, 1 for white. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linearChannel((argb >>> 16) & 0xff) +
    0.7152 * linearChannel((argb >>> 8) & 0xff) +
    0.0722 * linearChannel(argb & 0xff)
  );
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The opaque colour seen where `color` at `opacity` lies over the opaque `base`. */
export function blendOver(color: number, opacity: number, base: number): number {
  const channel = (shift: number) => {
    const top = (color >>> shift) & 0xff;
    const bottom = (base >>> shift) & 0xff;
    return Math.round(top * opacity + bottom * (1 - opacity));
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const checkDark = 0xff1c1f26;
const checkLight = 0xffffffff;

/** The check mark drawn on a colour circle: dark on light colours, white otherwise. */
export function checkIconColor(color: number): number {
  return relativeLuminance(color) > 0.55 ? checkDark : checkLight;
}
