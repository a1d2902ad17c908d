// The preset table lives with the models so the settings can resolve ids without
// reaching up into the theme; the theme and its picker read it from here.
export { AccentPreset } from '../models/accent_preset';
