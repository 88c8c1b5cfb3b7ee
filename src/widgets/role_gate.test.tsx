/*
 * Checks that the gate mounts its screen only when the stored roles satisfy the rule. The table
 * cases fill a memory-backed store before mounting, because the gate reads it as soon as it
 * mounts. The frame is then looked at twice: synchronously, while the read is pending, and again
 * after a `findBy` query has waited for the verdict.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../services/preference_store';
import { persianText } from '../test/persian';
import { useMemoryPreferences } from '../test/preferences';
import { renderWithTheme } from '../test/render';
import { RoleGate, RoleGateTexts } from './role_gate';

function mount(anyOf: readonly string[], onMount = vi.fn()) {
  function Screen() {
    // Runs on every render of the screen, so a refused gate that rendered its children even
    // briefly would leave a recorded call.
    onMount();
    return <p>the screen</p>;
  }
  renderWithTheme(
    <RoleGate anyOf={anyOf} frame={(body) => <section data-testid="frame">{body}</section>} checking={<p>checking</p>}>
      <Screen />
    </RoleGate>,
  );
  return onMount;
}

describe('RoleGate', () => {
  it.each<[string, Record<string, string | string[]>, readonly string[], boolean]>([
    ['a stored effective role of the rule', { effectiveRoles: ['SUPER_ADMIN'] }, ['SUPER_ADMIN'], true],
    ['any one of the rule\'s roles', { roles: ['GUARD'] }, ['ADMIN', 'GUARD'], true],
    ['a single role kept as text', { role: 'super_admin' }, ['SUPER_ADMIN'], true],
    ['the effective roles over the roles', { effectiveRoles: ['OWNER'], roles: ['SUPER_ADMIN'] }, ['SUPER_ADMIN'], false],
    ['no stored roles', {}, ['SUPER_ADMIN'], false],
  ])('admits or refuses: %s', async (_name, stored, anyOf, admitted) => {
    const { store } = useMemoryPreferences();
    // Roles are stored either as a list or as plain text, and each shape needs its own setter:
    // `['GUARD']` goes in as a string list, `'super_admin'` as a string.
    for (const [key, value] of Object.entries(stored)) {
      if (Array.isArray(value)) await store.setStringList(key, value);
      else await store.setString(key, value);
    }
    const onMount = mount(anyOf);
    // Has to come before any await after mounting, since the verdict arrives asynchronously and
    // would replace the checking view.
    expect(screen.getByTestId('frame').textContent).toBe('checking');
    if (admitted) {
      expect(await screen.findByText('the screen')).toBeTruthy();
      expect(screen.queryByTestId('frame')).toBeNull();
    } else {
      expect(await screen.findByText(persianText(RoleGateTexts.title))).toBeTruthy();
      expect(screen.getByText(persianText(RoleGateTexts.message))).toBeTruthy();
      expect(screen.getByTestId('frame')).toBeTruthy();
      expect(onMount).not.toHaveBeenCalled();
    }
  });

  it('refuses when the store cannot be read', async () => {
    useMemoryPreferences();
    // The rejection stands in for an unreadable store; the gate must turn it into a refusal and
    // not stay on the checking view.
    vi.spyOn(PreferenceStore, 'getInstance').mockRejectedValue(new Error('locked'));
    const onMount = mount(['SUPER_ADMIN']);
    expect(await screen.findByText(persianText(RoleGateTexts.title))).toBeTruthy();
    expect(onMount).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
