import type { RouteFamily } from '../context';
import * as appVersion from './app_version';
import * as auth from './auth';
import * as health from './health';
import * as testControl from './test_control';
import * as usersMe from './users_me';

/**
 * Every endpoint family of the dev backend, registered in this order. Adding a family means
 * writing routes/<family>.ts with `register(app, ctx)` and listing it here.
 */
export const routeFamilies: readonly RouteFamily[] = [health, auth, usersMe, appVersion, testControl];
