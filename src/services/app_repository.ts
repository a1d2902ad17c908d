export * from './app_repository/index';
