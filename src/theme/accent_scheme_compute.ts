import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { type Brightness, GENERATED_ROLES, type GeneratedRoles, schemeSeed } from './scheme_roles';

// The colour library is large, so only the build-time table, its test and the lazy
// path for a colour outside the presets import this module.

/** The standard Material 3 tonal-spot roles for an accent and a brightness. */
export function computeSchemeRoles(accent: number, brightness: Brightness): GeneratedRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(schemeSeed(accent, brightness)), brightness === 'dark', 0);
  const roles = {} as Record<(typeof GENERATED_ROLES)[number], number>;
  for (const role of GENERATED_ROLES) roles[role] = scheme[role] >>> 0;
  return roles;
}
