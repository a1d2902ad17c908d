export { AppRepository, type RepositorySnapshot } from './app_repository';
export { PRESET_CATEGORIES, readDocument } from './document';
export { AppRepositoryException, storageFullText } from './errors';
