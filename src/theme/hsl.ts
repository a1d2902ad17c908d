/** A colour as hue (0–360), saturation, lightness and alpha (each 0–1). */
export interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
  readonly alpha: number;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The HSL form of a 32-bit ARGB colour. */
export function hslFromArgb(argb: number): Hsl {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = ((argb >>> 16) & 0xff) / 255;
  const green = ((argb >>> 8) & 0xff) / 255;
  const blue = (argb & 0xff) / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;

  let hue = 0;
  if (delta !== 0) {
    if (max === red) hue = 60 * (((green - blue) / delta) % 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
  }
  if (hue < 0) hue += 360;

  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
  return { hue, saturation, lightness, alpha };
}

/** The 32-bit ARGB colour of an HSL value, each channel rounded to 8 bits. */
export function argbFromHsl(hsl: Hsl): number {
  const chroma = (1 - Math.abs(2 * hsl.lightness - 1)) * hsl.saturation;
  const sector = hsl.hue / 60;
  const secondary = chroma * (1 - Math.abs((sector % 2) - 1));
  const match = hsl.lightness - chroma / 2;

  let rgb: [number, number, number];
  if (sector < 1) rgb = [chroma, secondary, 0];
  else if (sector < 2) rgb = [secondary, chroma, 0];
  else if (sector < 3) rgb = [0, chroma, secondary];
  else if (sector < 4) rgb = [0, secondary, chroma];
  else if (sector < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];

  const to8 = (channel: number) => Math.round(clamp01(channel) * 255);
  const [red, green, blue] = rgb;
  // `>>> 0` keeps the result an unsigned 32-bit value like the literals 0xFF…
  return (
    ((to8(hsl.alpha) << 24) | (to8(red + match) << 16) | (to8(green + match) << 8) | to8(blue + match)) >>> 0
  );
}
