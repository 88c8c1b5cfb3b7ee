/*
 * Shows the expense categories page and runs its create, edit and delete dialogs. One load reads
 * groups and categories together; the page derives the visible list, the group titles and the
 * filter's options from that result on each render. Every dialog resolves to a boolean or
 * undefined, which goes to a shared after-dialog step together with the success text and the
 * reload, so the lists are refreshed from the server and not patched locally. The form dialog
 * keeps its own drafts and validates them before it calls the service.
 */
import { useCallback, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import LibraryAddOutlined from '@mui/icons-material/LibraryAddOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { CloseModal } from '../../platform/overlay';
import type { ExpenseCategoryModel, ExpenseGroupModel } from '../../models/expense_models';
import { ExpensesApiService } from '../../services/expenses_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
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

/**
 * Exported so that tests find buttons and messages by the same strings. "group" ends in a space
 * because the group's title follows it directly. Several texts contain zero-width non-joiners,
 * which matters when comparing them with typed text.
 */
export const ExpenseCategoriesTexts = {
  title: 'دسته‌بندی‌های هزینه',
  unit: 'دسته‌بندی',
  create: 'دسته‌بندی جدید',
  emptyTitle: 'دسته‌بندی‌ای وجود ندارد',
  emptyMessage: 'برای شروع، یک دسته‌بندی جدید ثبت کنید.',
  filterEmptyTitle: 'دسته‌بندی‌ای برای این فیلتر یافت نشد',
  filterEmptyMessage: 'گروه دیگری را برای فیلتر انتخاب کنید یا دسته‌بندی جدید بسازید.',
  filterLabel: 'فیلتر بر اساس گروه',
  allGroups: 'همه گروه‌ها',
  group: 'گروه: ',
  edit: 'ویرایش دسته‌بندی',
  delete: 'حذف دسته‌بندی',
  noGroups: 'ابتدا یک گروه هزینه ثبت کنید.',
  created: 'دسته‌بندی با موفقیت ایجاد شد.',
  edited: 'دسته‌بندی با موفقیت ویرایش شد.',
  deleted: 'دسته‌بندی با موفقیت حذف شد.',
  createSubmit: 'ثبت دسته‌بندی',
  formLine: 'اطلاعات دسته‌بندی هزینه را وارد کنید.',
  groupField: 'گروه',
  titleField: 'عنوان دسته‌بندی',
  codeField: 'کد دسته‌بندی',
  groupRequired: 'گروه را انتخاب کنید.',
  titleRequired: 'عنوان دسته‌بندی را وارد کنید.',
  codeRequired: 'کد دسته‌بندی را وارد کنید.',
  deleteLine: 'آیا از حذف این دسته‌بندی مطمئن هستید؟',
} as const;

const T = ExpenseCategoriesTexts;

/**
 * Both lists come from the same load, so a category is matched with the groups read just before
 * it. A category may still name a group that is absent from "groups".
 */
interface CategoriesData {
  readonly groups: readonly ExpenseGroupModel[];
  readonly categories: readonly ExpenseCategoryModel[];
}

/** The categories the filter lets through, in the server's order: all of them without a filter (none or an empty id). */
export function filterCategories(categories: readonly ExpenseCategoryModel[], groupFilter: string | undefined): readonly ExpenseCategoryModel[] {
  // Without a filter the same array is returned, not a copy. With one, ids are compared strictly
  // as strings: filter "2" keeps a category whose groupId is "2", and a group without categories
  // gives an empty list.
  if (groupFilter === undefined || groupFilter === '') return categories;
  return categories.filter((category) => category.groupId === groupFilter);
}

/** The title of the first loaded group with the id; "-" when none has it. */
export function groupTitleOf(groups: readonly ExpenseGroupModel[], id: string): string {
  return groups.find((group) => group.id === id)?.title ?? '-';
}

/**
 * The expense categories of the selected complex, each inside one group: listed in the server's
 * order and narrowed to one group on the device, created and edited in a dialog, deleted after a
 * question. The group filter lives as long as the page, across reloads.
 */
export function ExpenseCategoriesScreen(): ReactElement {
  const theme = useAppTheme();
  // The initializer function runs once per mounted page, so renders share one service and the load
  // callback below stays stable.
  const [service] = useState(() => new ExpensesApiService());
  // Memoized on the service, which does not change, so useLatestLoad receives the same function on
  // every render. An inline function would be a new one each time.
  const load = useCallback(async (signal: AbortSignal): Promise<CategoriesData> => {
    // The requests run one after the other, and the categories are asked for only once the groups
    // have arrived. If either call throws, nothing is returned and the page shows its error state.
    // The signal is passed to both, so an abort reaches whichever is running.
    const groups = await service.getGroups({ signal });
    const categories = await service.getCategories({ signal });
    return { groups, categories };
  }, [service]);
  const { data, error, loading, reload } = useLatestLoad(load);
  const _afterDialog = useAfterDialog(reload);
  // Held outside the loaded data, so a reload does not reset it. If the chosen group disappears,
  // the filter still holds its id and keeps narrowing by it.
  const [groupFilter, setGroupFilter] = useState<string | undefined>(undefined);
  // Before the first result both lists count as empty, so the code below needs no separate case
  // for missing data.
  const groups = data?.groups ?? [];
  // The subtitle counts this narrowed list: three loaded categories with one in the chosen group
  // give a count of 1.
  const shown = filterCategories(data?.categories ?? [], groupFilter);

  // A category needs a group and the dialog cannot create one, so the user is told here before a
  // form opens that could not be completed.
  const _create = async (): Promise<void> => {
    if (groups.length === 0) {
      AppSnack.show(T.noGroups, AppSnackType.error);
      return;
    }
    // The dialog's result is awaited first. A cancelled dialog resolves without true and is passed
    // on as well, so the distinction is left to _afterDialog.
    await _afterDialog(await showCategoryFormDialog(service, groups), T.created);
  };
  const _edit = async (category: ExpenseCategoryModel): Promise<void> => _afterDialog(await showCategoryFormDialog(service, groups, category), T.edited);
  const _delete = async (category: ExpenseCategoryModel): Promise<void> => {
    // The group's title as it is when the dialog opens.
    const groupLine = (
      <>
        {T.group}
        <bdi>{groupTitleOf(groups, category.groupId)}</bdi>
      </>
    );
    const deleted = await showDeleteDialog({
      title: T.delete,
      line: T.deleteLine,
      dataName: 'category-delete-dialog',
      itemTitle: category.title,
      itemLines: [<CodeLine code={category.code} />, groupLine],
      // The request runs from inside the dialog, which is how a refusal, such as a 409 for a
      // category in use, can be shown there while the dialog stays open.
      onDelete: () => service.deleteCategory(category.id),
    });
    await _afterDialog(deleted, T.deleted);
  };

  // The empty string stands for "all groups", since the dropdown needs a value for that entry;
  // onChanged turns it back into undefined. Inactive groups are listed too.
  const filterItems = [{ value: '', label: T.allGroups }, ...groups.map((group) => ({ value: group.id, label: group.title }))];

  return (
    <BasicDataPage dataPage="expense-categories" title={T.title} subtitle={countText(shown.length, T.unit)} createTooltip={T.create} onCreate={() => void _create()} onRefresh={() => reload()}>
      <BasicDataStates loading={loading} error={error === undefined ? undefined : normalizeError(error)} onRetry={() => void reload()}>
        <AppCard padding={12}>
          <Box data-category-filter="">
            <AppDropdownField label={T.filterLabel} value={groupFilter ?? ''} items={filterItems} onChanged={(value) => setGroupFilter(value === '' ? undefined : value)} prefixIcon={<FilterAltOutlined />} />
          </Box>
        </AppCard>
        <Box sx={{ height: '10px' }} />
        {shown.length === 0 ? (
          (data?.categories.length ?? 0) === 0 ? (
            <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<FolderOpenOutlined />} actionLabel={T.create} onAction={() => void _create()} />
          ) : (
            <AppEmptyView title={T.filterEmptyTitle} message={T.filterEmptyMessage} icon={<FolderOpenOutlined />} />
          )
        ) : (
          <CardColumn dataName="expense-categories">
            {shown.map((category, index) => (
              <AppCard key={`${category.id}-${index}`} padding={14}>
                <Box data-category-card={category.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <CardIcon icon={<CategoryRounded />} />
                  <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
                    <CardTitle>{category.title}</CardTitle>
                    <CardLine dataName="category-code">
                      <CodeLine code={category.code} />
                    </CardLine>
                    <CardLine dataName="category-group">
                      {T.group}
                      <bdi>{groupTitleOf(groups, category.groupId)}</bdi>
                    </CardLine>
                  </Box>
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
                    <StatusPill label={`L${category.level}`} color={theme.scheme.primary} dataName="category-level" />
                    <EditDeleteButtons editTooltip={T.edit} deleteTooltip={T.delete} onEdit={() => void _edit(category)} onDelete={() => void _delete(category)} />
                  </Box>
                </Box>
              </AppCard>
            ))}
          </CardColumn>
        )}
      </BasicDataStates>
    </BasicDataPage>
  );
}

/** The create (no category; no group chosen, whatever the filter) or edit dialog; true once the category is stored. */
function showCategoryFormDialog(service: ExpensesApiService, groups: readonly ExpenseGroupModel[], item?: ExpenseCategoryModel): Promise<boolean | undefined> {
  // The presence of "item" decides everything that differs between the two modes: title, submit
  // label, initial values and the service call. The title also names the dialog.
  const title = item ? T.edit : T.create;
  return showBasicDataDialog(title, (close, sending) => (
    <CategoryFormDialog
      close={close}
      sending={sending}
      title={title}
      submitLabel={item ? BasicDataTexts.save : T.createSubmit}
      groups={groups}
      initialGroupId={item?.groupId}
      initialTitle={item?.title ?? ''}
      initialCode={item?.code ?? ''}
      onSave={(groupId, categoryTitle, code) =>
        item ? service.updateCategory({ id: item.id, groupId, title: categoryTitle, code }) : service.createCategory({ groupId, title: categoryTitle, code })
      }
    />
  ));
}

/**
 * The "initial" values only seed the form's state when it mounts; changing them later would not
 * alter what the user sees.
 */
interface CategoryFormDialogProps {
  readonly close: CloseModal<boolean>;
  readonly sending: DialogSending;
  readonly title: string;
  readonly submitLabel: string;
  readonly groups: readonly ExpenseGroupModel[];
  /**
   * Undefined when creating, which leaves the dropdown without a choice. When editing it may be an
   * id that "groups" lacks.
   */
  readonly initialGroupId: string | undefined;
  readonly initialTitle: string;
  readonly initialCode: string;
  /**
   * Receives title and code already trimmed. All three arguments are strings, so swapping them
   * would still compile; the order is group, title, code.
   */
  readonly onSave: (groupId: string, title: string, code: string) => Promise<unknown>;
}

/**
 * Keeps group, title and code as local drafts, so closing without saving leaves the loaded
 * category untouched. The button and the fields' onDone both go through _submit, and so through
 * the same checks.
 */
function CategoryFormDialog({ close, sending, title, submitLabel, groups, initialGroupId, initialTitle, initialCode, onSave }: CategoryFormDialogProps): ReactElement {
  // A group that is no longer loaded stays chosen (and is sent) until another is picked.
  const [groupId, setGroupId] = useState<string | undefined>(initialGroupId);
  const [titleText, setTitleText] = useState(initialTitle);
  const [code, setCode] = useState(initialCode);
  // Error and submitting state are shared between the local checks and the request: setError shows
  // a missing field in the same place as a refusal from the server.
  const { submitting, error, setError, submit } = useDialogSubmission(sending, close);

  const _submit = (): void => {
    // Enter in a field can call this while a request is running, so the guard is needed besides
    // the disabled inputs; without it a second write could start.
    if (submitting) return;
    // Trimmed before the checks, so a title of two spaces becomes "" and counts as missing. The
    // drafts themselves keep the spaces the user typed.
    const trimmedTitle = titleText.trim();
    const trimmedCode = code.trim();
    // The checks stop at the first gap, in the order of the fields, so one message shows at a
    // time. With everything blank the group is reported, then the title, then the code.
    if (groupId === undefined || groupId === '') return setError(T.groupRequired);
    if (trimmedTitle === '') return setError(T.titleRequired);
    if (trimmedCode === '') return setError(T.codeRequired);
    // The check above has narrowed groupId to a string, and as a constant it stays so inside the
    // callback. The callback lets submit decide when the request starts.
    void submit(() => onSave(groupId, trimmedTitle, trimmedCode));
  };

  return (
    <FormDialog title={title} line={T.formLine} icon={<LibraryAddOutlined />} dataName="category-form-dialog" submitLabel={submitLabel} submitting={submitting} error={error} onSubmit={_submit} close={close}>
      <AppDropdownField label={T.groupField} value={groupId ?? null} items={groups.map((group) => ({ value: group.id, label: group.title }))} onChanged={setGroupId} enabled={!submitting} />
      <TitleCodeFields titleLabel={T.titleField} codeLabel={T.codeField} title={titleText} code={code} onTitle={setTitleText} onCode={setCode} onDone={_submit} enabled={!submitting} />
    </FormDialog>
  );
}

export default ExpenseCategoriesScreen;
