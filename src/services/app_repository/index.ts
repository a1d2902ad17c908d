export { AppRepository, type RepositoryChange } from './app_repository';
export { PRESET_CATEGORIES, readDocument } from './document';
export { AppRepositoryException, storageFullText } from './errors';
export { newerVersionWarning, type UnknownParts, unknownParts } from './unknown_parts';
