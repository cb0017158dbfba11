/**
 * Set by the build (angular.json `define`): false in the browser build (`npm run build`), which
 * leaves out what only the phone apps run; true in the phone build (`npm run build:phone`), in
 * development and in the unit tests. Test it right beside the `import()` it guards: the build
 * drops an `import()` only where it sees the constant next to it.
 */
declare const PHONE_BUILD: boolean;
