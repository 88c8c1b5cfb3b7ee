/*
 * Shows the expense groups as a column of cards and lets the user add, change or remove one. One
 * ExpensesApiService serves the list load and the writes. Every write runs inside a dialog, and
 * the dialog's awaited result goes, together with a success text, to the callback that
 * useAfterDialog built around the reload. Creating and editing share a single form component;
 * showGroupFormDialog decides which of the two it is. The form types into drafts of its own, so
 * the cards change only when the list is loaded again.
 */
import { useCallback, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import { textCss } from '../../core/theme/app_text_theme';
import * as ExpenseColors from '../../core/theme/expense_colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { CloseModal } from '../../platform/overlay';
import type { ExpenseGroupModel } from '../../models/expense_models';
import { ExpensesApiService } from '../../services/expenses_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppEmptyView } from '../../shared/widgets/app_status_views';
import {
  BasicDataPage,
  BasicDataStates,
  BasicDataTexts,
  CardColumn,
  CardIcon,
  CardLine,
  CardTitle,
  CodeLine,
  countText,
  EditDeleteButtons,
  FormDialog,
  normalizeError,
  showBasicDataDialog,
  showDeleteDialog,
  StatusPill,
  TitleCodeFields,
  useAfterDialog,
  useDialogSubmission,
  type DialogSending,
} from './basic_data_views';

export const ExpenseGroupsTexts = {
  title: 'گروه‌های هزینه',
  unit: 'گروه',
  create: 'گروه جدید',
  emptyTitle: 'گروهی وجود ندارد',
  emptyMessage: 'برای شروع، از دکمه بالای صفحه یک گروه جدید ثبت کنید.',
  edit: 'ویرایش گروه',
  delete: 'حذف گروه',
  created: 'گروه با موفقیت ایجاد شد.',
  edited: 'گروه با موفقیت ویرایش شد.',
  deleted: 'گروه با موفقیت حذف شد.',
  createSubmit: 'ثبت گروه',
  formLine: 'اطلاعات گروه هزینه را وارد کنید.',
  titleField: 'عنوان گروه',
  codeField: 'کد گروه',
  activeSwitch: 'وضعیت فعال',
  isActive: 'این گروه فعال است',
  isInactive: 'این گروه غیرفعال است',
  titleRequired: 'عنوان گروه را وارد کنید.',
  codeRequired: 'کد گروه را وارد کنید.',
  deleteLine: 'آیا از حذف این گروه مطمئن هستید؟',
} as const;

const T = ExpenseGroupsTexts;

/**
 * The expense groups of the selected complex (the top level of the expense classification):
 * listed in the server's order, created and edited in a dialog, deleted after a question. After a
 * change the list is loaded again and then the success is told.
 */
export function ExpenseGroupsScreen(): ReactElement {
  const theme = useAppTheme();
  // The lazy initializer builds one service for the life of the screen. Building it in the render
  // body would give a new object, and with it a new load function, on every render.
  const [service] = useState(() => new ExpensesApiService());
  // The callback keeps its identity as long as the service does, since useLatestLoad receives it
  // as its input. The signal is passed on to the request, so an abort reaches the call itself.
  const load = useCallback((signal: AbortSignal) => service.getGroups({ signal }), [service]);
  const { data, error, loading, reload } = useLatestLoad(load);
  const _afterDialog = useAfterDialog(reload);
  // Until data arrives this is an empty list, so the subtitle counts zero groups and the empty
  // branch is chosen below. For that reason loading and error are handed to BasicDataStates
  // separately.
  const groups = data ?? [];

  // The dialog is an awaited argument, so _afterDialog runs only after the dialog has ended, and
  // receives its result: true or undefined.
  const _create = async (): Promise<void> => _afterDialog(await showGroupFormDialog(service), T.created);
  const _edit = async (group: ExpenseGroupModel): Promise<void> => _afterDialog(await showGroupFormDialog(service, group), T.edited);
  // The request is handed over as onDelete and not started here, so opening the question deletes
  // nothing. The id is the one of the card that was tapped.
  const _delete = async (group: ExpenseGroupModel): Promise<void> =>
    _afterDialog(
      await showDeleteDialog({ title: T.delete, line: T.deleteLine, dataName: 'group-delete-dialog', itemTitle: group.title, itemLines: [<CodeLine code={group.code} />], onDelete: () => service.deleteGroup(group.id) }),
      T.deleted,
    );

  // Card keys join id and index, so two entries with the same id still differ: id 7 at positions 0
  // and 1 gives "7-0" and "7-1". The price is that a group whose position changes gets a new key
  // and its card is mounted afresh.
  return (
    <BasicDataPage dataPage="expense-groups" title={T.title} subtitle={countText(groups.length, T.unit)} createTooltip={T.create} onCreate={() => void _create()} onRefresh={() => reload()}>
      <BasicDataStates loading={loading} error={error === undefined ? undefined : normalizeError(error)} onRetry={() => void reload()}>
        {groups.length === 0 ? (
          <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<FolderOpenOutlined />} actionLabel={T.create} onAction={() => void _create()} />
        ) : (
          <CardColumn dataName="expense-groups">
            {groups.map((group, index) => (
              <AppCard key={`${group.id}-${index}`} padding={14}>
                <Box data-group-card={group.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <CardIcon icon={<FolderRounded />} />
                  <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
                    <CardTitle>{group.title}</CardTitle>
                    <CardLine dataName="group-code">
                      <CodeLine code={group.code} />
                    </CardLine>
                  </Box>
                  <StatusPill label={group.isActive ? BasicDataTexts.active : BasicDataTexts.inactive} color={group.isActive ? ExpenseColors.paid : theme.scheme.error} />
                  <EditDeleteButtons editTooltip={T.edit} deleteTooltip={T.delete} onEdit={() => void _edit(group)} onDelete={() => void _delete(group)} />
                </Box>
              </AppCard>
            ))}
          </CardColumn>
        )}
      </BasicDataStates>
    </BasicDataPage>
  );
}

/** The create (no group) or edit dialog; true once the group is stored. */
function showGroupFormDialog(service: ExpensesApiService, item?: ExpenseGroupModel): Promise<boolean | undefined> {
  // The presence of item is the only mode switch: it picks the title, the submit label, the
  // starting values and the service call. Those choices must stay in step, or an edit could be
  // labelled as a creation.
  const title = item ? T.edit : T.create;
  // A new group starts with empty texts and the switch on, so an untouched switch sends isActive
  // as true. An edit takes the id from the captured item, as the form itself never sees it.
  return showBasicDataDialog(title, (close, sending) => (
    <GroupFormDialog
      close={close}
      sending={sending}
      title={title}
      submitLabel={item ? BasicDataTexts.save : T.createSubmit}
      initialTitle={item?.title ?? ''}
      initialCode={item?.code ?? ''}
      initialActive={item ? item.isActive : true}
      onSave={(groupTitle, code, isActive) =>
        item ? service.updateGroup({ id: item.id, title: groupTitle, code, isActive }) : service.createGroup({ title: groupTitle, code, isActive })
      }
    />
  ));
}

interface GroupFormDialogProps {
  readonly close: CloseModal<boolean>;
  readonly sending: DialogSending;
  readonly title: string;
  readonly submitLabel: string;
  readonly initialTitle: string;
  readonly initialCode: string;
  readonly initialActive: boolean;
  /**
   * Gets title and code already trimmed and not empty. Its resolved value is typed unknown, so
   * only success or rejection carries meaning.
   */
  readonly onSave: (title: string, code: string, isActive: boolean) => Promise<unknown>;
}

function GroupFormDialog({ close, sending, title, submitLabel, initialTitle, initialCode, initialActive, onSave }: GroupFormDialogProps): ReactElement {
  const theme = useAppTheme();
  // The initial values are read at mount only; a later change of these props would not overwrite
  // what the user has typed.
  const [titleText, setTitleText] = useState(initialTitle);
  const [code, setCode] = useState(initialCode);
  const [isActive, setIsActive] = useState(initialActive);
  // The hook is given close and sending, so a save ends the dialog through the hook and _submit
  // never calls close itself.
  const { submitting, error, setError, submit } = useDialogSubmission(sending, close);

  const _submit = (): void => {
    // Both the form's submit and the fields' onDone lead here, so a second trigger during a
    // running save must be dropped.
    if (submitting) return;
    const trimmedTitle = titleText.trim();
    const trimmedCode = code.trim();
    // The title is checked first, so with both fields blank only its message appears. Input such
    // as "   " trims to an empty string and is refused too; the drafts stay as typed.
    if (trimmedTitle === '') return setError(T.titleRequired);
    if (trimmedCode === '') return setError(T.codeRequired);
    void submit(() => onSave(trimmedTitle, trimmedCode, isActive));
  };

  // The switch row is a label element, so a tap on its texts toggles the switch as well. While
  // submitting, the disabled input ignores such taps, and the cursor changes to match.
  return (
    <FormDialog title={title} line={T.formLine} icon={<CreateNewFolderOutlined />} dataName="group-form-dialog" submitLabel={submitLabel} submitting={submitting} error={error} onSubmit={_submit} close={close}>
      <TitleCodeFields titleLabel={T.titleField} codeLabel={T.codeField} title={titleText} code={code} onTitle={setTitleText} onCode={setCode} onDone={_submit} enabled={!submitting} />
      <Box component="label" data-active-switch="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', cursor: submitting ? 'default' : 'pointer' }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Box component="span" sx={textCss(theme.text.bodyMedium, { fontWeight: 600 })}>
            {T.activeSwitch}
          </Box>
          <Box component="span" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
            {isActive ? T.isActive : T.isInactive}
          </Box>
        </Box>
        <Switch checked={isActive} disabled={submitting} onChange={(_event, value) => setIsActive(value)} slotProps={{ input: { 'aria-label': T.activeSwitch } }} />
      </Box>
    </FormDialog>
  );
}

export default ExpenseGroupsScreen;
