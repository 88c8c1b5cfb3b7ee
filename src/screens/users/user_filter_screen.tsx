/*
 * Keeps a draft filter in local state and returns a result when the apply button is pressed: the
 * pop carries the outcome of applyUserFilter over the users it was given. The four fields are
 * controlled by the draft and write one key of it apiece, so the list is not filtered while
 * someone types. The clear button puts EMPTY_FILTER back and leaves the screen open; the caller
 * sees that reset after a press on apply.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { roleLabel } from '../../core/role_labels';
import type { User } from '../../models/user';
import { useNavigator } from '../../platform/navigation';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { complexChoices } from './admin_users_rules';
import { applyUserFilter, EMPTY_FILTER, filterRoleChoices, UserFilterTexts as T, type UserFilter } from './user_filter_rules';

/** Filters the loaded users by name, mobile, role and complex; closes with the users that match. */
export function UserFilterScreen({ users }: { users: readonly User[] }): ReactElement {
  const nav = useNavigator();
  // The field handlers pass setFilter a function and spread the previous value, so two changes
  // queued before a render both survive. Spreading the rendered filter instead could drop the
  // first of them.
  const [filter, setFilter] = useState<UserFilter>(EMPTY_FILTER);
  // The lazy initializer derives both option lists on the first render and keeps them while the
  // screen is mounted, so typing does not scan the users again. A later change of the users prop
  // would leave these options as they are, while the apply button reads the current prop. The
  // spread gives filterRoleChoices a mutable copy of the readonly list.
  const [choices] = useState(() => ({ roles: filterRoleChoices([...users]), complexes: complexChoices(users) }));

  return (
    <Box data-page="user-filter" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={T.title} />}
        body={
          <Box sx={{ paddingBottom: '16px' }}>
            <AppCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
                <AppSectionHeader title={T.section} />
                <AppTextField label={T.name} hintText={T.nameHint} prefixIcon={<PersonRounded />} value={filter.name} onChanged={(name) => setFilter((f) => ({ ...f, name }))} />
                <AppTextField label={T.mobile} hintText={T.mobileHint} keyboardType="phone" value={filter.mobile} onChanged={(mobile) => setFilter((f) => ({ ...f, mobile }))} />
                <AppDropdownField<string>
                  label={T.role}
                  hint={T.roleHint}
                  value={filter.role ?? null}
                  items={choices.roles.map((code) => ({ value: code, label: roleLabel(code) }))}
                  onChanged={(role) => setFilter((f) => ({ ...f, role }))}
                />
                <AppDropdownField<string>
                  label={T.complex}
                  hint={T.complexHint}
                  value={filter.complex ?? null}
                  items={choices.complexes.map((name) => ({ value: name, label: name }))}
                  onChanged={(complex) => setFilter((f) => ({ ...f, complex }))}
                />
                <Box sx={{ display: 'flex', gap: '10px' }}>
                  <Box sx={{ flex: 1 }}>
                    <AppButton label={T.apply} icon={<SearchRounded />} fullWidth onPressed={() => nav.pop(applyUserFilter(users, filter))} />
                  </Box>
                  <Box sx={{ flex: 1 }}>
                    <AppButton label={T.clear} variant={AppButtonVariant.secondary} fullWidth onPressed={() => setFilter(EMPTY_FILTER)} />
                  </Box>
                </Box>
              </Box>
            </AppCard>
          </Box>
        }
      />
    </Box>
  );
}
