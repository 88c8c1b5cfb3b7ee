// @vitest-environment node
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Shared by every case in the file, so the configuration is not set up again for each probe.
 */
let eslint: ESLint;

beforeAll(() => {
  // `cwd` makes ESLint look up the project's own configuration from the root, and the probe paths
  // below are joined to the same root.
  eslint = new ESLint({ cwd: root });
});

/** The rules a module at `path` (from the project's root) breaks, linted with the project's config. */
async function brokenRules(path: string, code: string): Promise<string[]> {
  // `lintText` needs no file on disk: `filePath` decides which configuration applies and where
  // relative imports start from. The probe's folder is therefore what places it in a layer, and
  // the same code can pass under one path and be refused under another.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // A message without a rule, such as a syntax error, has a null `ruleId`; its text is kept
  // instead, so a malformed probe fails with a readable reason rather than looking like a module
  // that breaks nothing.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * Layer order and the separation of features are both reported under this one id, so a case shows
 * that an import is refused, not which restriction refused it.
 */
const LAYER_RULE = 'import-x/no-restricted-paths';

// Each row gives a title, the path the probe pretends to have and its code. Between them the
// refused rows cover value imports, a type-only import and a lazy `import()`, since a dependency
// in any of these forms counts as crossing the layers.
describe('the import rules', () => {
  it.each([
    ['platform → core', 'src/platform/probe.ts', "import { AppTheme } from '../core/theme/app_theme';\nexport const x = AppTheme;\n"],
    ['platform → animations, a type only', 'src/platform/probe.ts', "import type { Curves } from '../animations/curves';\nexport type X = typeof Curves;\n"],
    ['platform → a screen, imported lazily', 'src/platform/probe.ts', "export const page = () => import('../screens/login/login_screen');\n"],
    ['core → utils', 'src/core/probe.ts', "import { asText } from '../utils/json_readers';\nexport const x = asText;\n"],
    ['models → services', 'src/models/probe.ts', "import { ApiService } from '../services/api_service';\nexport const x = ApiService;\n"],
    ['services → the UI kit', 'src/services/probe.ts', "import { useResponsive } from '../shared/widgets/app_responsive';\nexport const x = useResponsive;\n"],
    ['the UI kit → widgets', 'src/shared/widgets/probe.tsx', "import { GoldLogo } from '../../widgets/gold_logo';\nexport const x = GoldLogo;\n"],
    ['widgets → screens', 'src/widgets/probe.tsx', "import { HomeDashboard } from '../screens/home/home_dashboard';\nexport const x = HomeDashboard;\n"],
    ['the destinations → a screen', 'src/destinations/probe.tsx', "import ChatScreen from '../screens/chat/chat_screen';\nexport const x = ChatScreen;\n"],
    ['screens → the table of destination pages', 'src/screens/chat/probe.tsx', "import { destinationPages } from '../../app/destination_pages';\nexport const x = destinationPages;\n"],
    ['screens → the entry', 'src/screens/probe.tsx', "import { MyApp } from '../my_app';\nexport const x = MyApp;\n"],
    ['a screen → the fetch layer', 'src/screens/home/probe.ts', "import { httpRequest } from '../../platform/http';\nexport const x = httpRequest;\n"],
    ["a screen's test → the fetch layer", 'src/screens/home/probe.test.ts', "import { NetworkError } from '../../platform/http';\nexport const x = NetworkError;\n"],
  ])('refuse an upward import: %s', async (_name, path, code) => {
    // The exact list matters: one import must give one report and nothing else. That is why the
    // probes export what they import, so that no unrelated complaint about an unused name can join
    // the result.
    expect(await brokenRules(path, code)).toEqual([LAYER_RULE]);
  });

  it.each([
    ['core → platform, through a folder', 'src/core/probe.ts', "import { useNavigator } from '../platform/navigation';\nexport const x = useNavigator;\n"],
    ['animations → utils, the same layer', 'src/animations/probe.ts', "import { asText } from '../utils/json_readers';\nexport const x = asText;\n"],
    ['services → the fetch layer', 'src/services/probe.ts', "import { httpRequest } from '../platform/http';\nexport const x = httpRequest;\n"],
    ['screens → widgets and services', 'src/screens/probe.tsx', "import { RoleGate } from '../widgets/role_gate';\nimport { ApiService } from '../services/api_service';\nexport const x = [RoleGate, ApiService];\n"],
    ['a screen → the destinations', 'src/screens/chat/probe.tsx', "import { openDestination } from '../../destinations/destinations';\nexport const x = openDestination;\n"],
    ["a feature's page → its own sub-feature", 'src/screens/device/dashboard/probe.tsx', "import { requiresSensorKey } from '../scenarios/scenario_rules';\nexport const x = requiresSensorKey;\n"],
    ["a feature's test → another feature's page", 'src/screens/splash/probe.test.tsx', "import LoginScreen from '../login/login_screen';\nexport const x = LoginScreen;\n"],
    ['the entry → every screen, lazily', 'src/app/probe.tsx', "export const page = () => import('../screens/chat/chat_screen');\n"],
    ["a platform module's test → a page route", 'src/platform/probe.test.ts', "import { SlideZoomPageRoute } from '../animations/slide_zoom_page_route';\nexport const x = SlideZoomPageRoute;\n"],
  ])('let a downward or sideways import pass: %s', async (_name, path, code) => {
    // An empty list means that no rule at all complained, not just the layer rule. Some rows are
    // the counterpart of a refused one: `src/platform/probe.test.ts` may import from `animations`,
    // while `src/platform/probe.ts` may not.
    expect(await brokenRules(path, code)).toEqual([]);
  });
});

// Here both sides lie under `src/screens`, so the top-level layer does not tell them apart; the
// feature folder does. `device/logs` may not reach `wallet`, while `device/dashboard` reaching
// `device/scenarios` passes above because both belong to `device`.
describe('the feature rooms', () => {
  it.each([
    ['a page → another feature\'s page', 'src/screens/home/probe.tsx', "import { PlatesListScreen } from '../plate/plates_list_screen';\nexport const x = PlatesListScreen;\n"],
    ['a page → another feature\'s rules', 'src/screens/charges/probe.ts', "import { EXPENSE_FINANCE_ROLES } from '../expenses/expense_rules';\nexport const x = EXPENSE_FINANCE_ROLES;\n"],
    ['a sub-feature → another feature', 'src/screens/device/logs/probe.ts', "import * as formats from '../../wallet/wallet_formats';\nexport const x = formats;\n"],
    ['a page → another feature\'s page, imported lazily', 'src/screens/login/probe.tsx', "export const page = () => import('../home/home_screen');\n"],
  ])('refuse an import from another feature\'s folder: %s', async (_name, path, code) => {
    // The lazy row matters because deferring the load does not lift the restriction: `login` may
    // not import `home` even through `import()`, whereas the probe in `src/app` may load a screen
    // that way.
    expect(await brokenRules(path, code)).toEqual([LAYER_RULE]);
  });

});

describe('the rules of hooks', () => {
  it('refuse an effect that leaves out a value it reads', async () => {
    const code = [
      "import { useEffect, useState } from 'react';",
      'export function Probe({ id }: { id: string }) {',
      '  const [seen, setSeen] = useState(id);',
      '  useEffect(() => setSeen(id), []);',
      '  return seen;',
      '}',
      '',
    ].join('\n');
    // The effect reads `id` but lists no dependencies, so it would keep the first `id` after the
    // prop changes. `setSeen` adds no second report, because React keeps a state setter the same
    // between renders.
    expect(await brokenRules('src/screens/probe.tsx', code)).toEqual(['react-hooks/exhaustive-deps']);
  });

  it('refuse a hook called conditionally', async () => {
    const code = [
      "import { useState } from 'react';",
      'export function Probe({ on }: { on: boolean }) {',
      '  if (on) useState(0);',
      '  return null;',
      '}',
      '',
    ].join('\n');
    // React matches hooks to their state by call order, which a call under `if (on)` would shift
    // between renders. The probe sits in `src/widgets` and the previous one in `src/screens`, so
    // the hook rules are exercised in two folders.
    expect(await brokenRules('src/widgets/probe.tsx', code)).toEqual(['react-hooks/rules-of-hooks']);
  });
});
