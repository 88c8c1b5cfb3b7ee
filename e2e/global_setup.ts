import { checkBuiltApp } from './servers';

/** Checks once that dist-e2e/ holds an app built for the browser tests; each file starts its own servers. */
export default function setup(): void {
  checkBuiltApp();
}
