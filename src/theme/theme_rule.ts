import type { CSSObject, Theme } from '@mui/material/styles';

/**
 * A style rule of the theme's component overrides, resolved; empty when there is none.
 * Widgets drawn from plain elements take a component's look from it.
 */
export function themeRule(rule: unknown, theme: Theme): CSSObject {
  const value = typeof rule === 'function' ? rule({ theme, ownerState: {} }) : rule;
  return value !== null && typeof value === 'object' ? (value as CSSObject) : {};
}
