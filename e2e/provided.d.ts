import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin serving the built app from dist/, e.g. http://127.0.0.1:39123 */
    appUrl: string;
    /** Origin of the dev backend the app was built against, http://127.0.0.1:4199 */
    backendUrl: string;
  }
}
