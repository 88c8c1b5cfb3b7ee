import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { holdsAnyRole, readStoredRoles, type RoleCode } from '../core/session_roles';
import { PreferenceStore } from '../services/preference_store';
import { AppErrorView } from '../shared/widgets/app_status_views';

/** Shown in place of a role-reserved screen to anyone the screen's rule does not admit. */
export const RoleGateTexts = {
  title: 'دسترسی غیرمجاز',
  message: 'این بخش فقط در دسترس مدیر کل سامانه است.',
} as const;

export type RoleAccess = 'checking' | 'allowed' | 'denied';

/**
 * Whether the stored session holds one of `anyOf`: "checking" until the store has been read. A
 * store that cannot be read counts as no access.
 */
export function useStoredRoleAccess(anyOf: readonly RoleCode[]): RoleAccess {
  const [access, setAccess] = useState<RoleAccess>('checking');
  const rule = anyOf.join(',');
  useEffect(() => {
    let active = true;
    const codes = rule.split(',');
    (async () => {
      try {
        const roles = await readStoredRoles(await PreferenceStore.getInstance());
        if (active) setAccess(holdsAnyRole(roles, codes) ? 'allowed' : 'denied');
      } catch {
        if (active) setAccess('denied');
      }
    })();
    return () => {
      active = false;
    };
  }, [rule]);
  return access;
}

export interface RoleGateProps {
  /** The screen's own rule: the stored roles that open it (any one of them). */
  readonly anyOf: readonly RoleCode[];
  /** The screen's frame around the views shown while checking and when refused. */
  readonly frame: (body: ReactElement) => ReactElement;
  /** Shown inside the frame while the stored roles are read. */
  readonly checking: ReactElement;
  /** The screen itself; mounted only once the stored roles admit the user. */
  readonly children: ReactNode;
  /** The refusal's message, where the screen is open to more than the super administrator. */
  readonly message?: string;
}

/**
 * The stored-role guard of every screen reserved to a role. Such a screen is never reachable by
 * URL; it also checks the stored roles itself: until they are read it shows `checking`, to a user
 * without one of `anyOf` the refusal, and only to an admitted user the screen (which then loads
 * its data). The server stays the real gate.
 */
export function RoleGate({ anyOf, frame, checking, children, message = RoleGateTexts.message }: RoleGateProps): ReactElement {
  const access = useStoredRoleAccess(anyOf);
  if (access === 'allowed') return <>{children}</>;
  if (access === 'checking') return frame(checking);
  return frame(<AppErrorView title={RoleGateTexts.title} message={message} />);
}
