/** package.json's "version" and "build" number, as "1.4.1+25"; defined by the build. */
declare const __APP_VERSION__: string;
