/*
 * Opens the chat's modal surfaces: two picture viewers, the edit and delete dialogs and the
 * complex selector. Apart from the delete question, which goes through AppDialog, each opener
 * hands showModal a render function and passes the close callback it receives down to the
 * component. Components report back through that callback, and the selector also sends the tapped
 * complex with it. Changes to messages and to the selected complex go through the ChatController
 * given by the caller. The only state held here is the draft text, the busy flag and the search
 * query, so each opening starts afresh.
 */
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import * as Brand from '../../core/theme/brand_colors';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { ChatMessage } from '../../models/chat_models';
import type { Complex } from '../../models/complex_models';
import { showModal, type CloseModal } from '../../platform/overlay';
import { ZoomableImage } from '../../platform/zoomable_image';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { DialogButtons } from '../../widgets/dialog_buttons';
import { TitledDialog } from '../../widgets/titled_dialog';
import type { ChatController } from './chat_controller';
import { filterComplexes } from './chat_rules';

export const ChatDialogTexts = {
  close: 'بستن',
  picture: 'تصویر',
  avatar: 'تصویر پروفایل',
  editTitle: 'ویرایش پیام',
  editHint: 'متن جدید پیام',
  cancel: 'انصراف',
  save: 'ذخیره',
  deleteTitle: 'حذف پیام',
  deleteText: 'آیا مطمئن هستید که می‌خواهید این پیام را حذف کنید؟',
  deleteConfirm: 'بله، حذف کن',
  deleteCancel: 'خیر',
  sheetTitle: 'انتخاب مجتمع',
  search: 'جستجوی مجتمع...',
  complexesLoading: 'در حال دریافت مجتمع‌ها...',
  noComplexTitle: 'مجتمعی یافت نشد',
  noComplexText: 'موردی برای نمایش وجود ندارد.',
} as const;

/** A full-screen viewer on black with its close button 40 px from the top and 20 px from the right. */
function FullScreenViewer({ label, onClose, children }: { label: string; onClose: () => void; children: ReactElement }): ReactElement {
  // The close button comes after the children in the markup, so at an equal stacking level it is
  // painted over the picture and stays reachable when the picture fills the screen.
  return (
    <Box data-chat-viewer="" role="dialog" aria-label={label} sx={{ position: 'fixed', inset: 0, backgroundColor: Brand.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
      <Box sx={{ position: 'absolute', top: 40, right: 20 }}>
        <AppIconButton icon={<CloseRounded />} tooltip={ChatDialogTexts.close} filled iconColor={Brand.white} onPressed={onClose} />
      </Box>
    </Box>
  );
}

/** A message's picture over the whole screen, zoomable from 0.5× to 4×. */
export function showFullScreenImage(url: string): Promise<unknown> {
  // The arrow around close keeps whatever arguments onClose is called with from being passed on as
  // the modal's result.
  return showModal<void>((close) => (
    <FullScreenViewer label={ChatDialogTexts.picture} onClose={() => close()}>
      <ZoomableImage src={url} alt={ChatDialogTexts.picture} minScale={0.5} maxScale={4} />
    </FullScreenViewer>
  ), { label: ChatDialogTexts.picture, barrierColor: Brand.black });
}

/** A sender's picture over the whole screen, fitted, not zoomable. */
export function showAvatarImage(url: string): Promise<unknown> {
  // The two maximum sizes only shrink: on a 1000 by 800 screen a 2000 by 1000 picture becomes 1000
  // by 500, while a 200 by 200 one keeps its own size.
  return showModal<void>((close) => (
    <FullScreenViewer label={ChatDialogTexts.avatar} onClose={() => close()}>
      <img src={url} alt={ChatDialogTexts.avatar} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </FullScreenViewer>
  ), { label: ChatDialogTexts.avatar, barrierColor: Brand.black });
}

/** The edit dialog: it stays open until the edit is saved, and while the text is empty. */
function EditDialog({ message, save, close }: { message: ChatMessage; save: (text: string) => Promise<boolean>; close: CloseModal<void> }): ReactElement {
  const theme = useAppTheme();
  // Read on the first render only, so a later change to the message does not overwrite what the
  // user is typing. A message without content starts as an empty draft.
  const [text, setText] = useState(message.content ?? '');
  const [busy, setBusy] = useState(false);
  // Runs one save attempt, and closes the dialog only if save answers true.
  const submit = async (): Promise<void> => {
    // Only the copy that is sent gets trimmed; the field keeps the text as typed. A draft of three
    // spaces trims to nothing and stops at the next line, without a call to save.
    const trimmed = text.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    const ok = await save(trimmed);
    // Reset before the result is looked at, so after a false answer the button leaves its loading
    // state and the user can try again with the draft intact.
    setBusy(false);
    if (ok) close();
  };
  // The text area is controlled by the draft state. Cancel calls close directly and never goes
  // through submit, so the draft is dropped.
  return (
    <TitledDialog title={ChatDialogTexts.editTitle} icon={<EditRounded />} dataName="edit-message">
      <Box
        component="textarea"
        aria-label={ChatDialogTexts.editHint}
        placeholder={ChatDialogTexts.editHint}
        rows={3}
        value={text}
        onChange={(event: { target: { value: string } }) => setText(event.target.value)}
        sx={{ width: '100%', boxSizing: 'border-box', resize: 'none', padding: '10px 12px', borderRadius: '12px', border: `1px solid ${theme.scheme.outlineVariant}`, backgroundColor: theme.scheme.surfaceContainerLow, ...textCss(theme.text.bodyLarge, { color: theme.scheme.onSurface }) }}
      />
      <DialogButtons cancel={{ label: ChatDialogTexts.cancel, onPressed: () => close() }} confirm={{ label: ChatDialogTexts.save, onPressed: () => void submit(), isLoading: busy }} />
    </TitledDialog>
  );
}

/** Opens the edit dialog for an own message. */
export function showEditDialog(controller: ChatController, message: ChatMessage): Promise<unknown> {
  // The message is bound here, so the dialog hands over only the new text. The boolean from
  // editMessage is what decides whether the dialog closes.
  return showModal<void>((close) => <EditDialog message={message} save={(text) => controller.editMessage(message, text)} close={close} />, { label: ChatDialogTexts.editTitle });
}

/** Asks before deleting an own message; deletes only on confirmation. */
export async function confirmDelete(controller: ChatController, message: ChatMessage): Promise<void> {
  const confirmed = await AppDialog.show({
    title: ChatDialogTexts.deleteTitle,
    message: ChatDialogTexts.deleteText,
    confirmText: ChatDialogTexts.deleteConfirm,
    cancelText: ChatDialogTexts.deleteCancel,
    type: AppDialogType.error,
    // Does nothing on purpose: the deletion waits for the dialog's result below, so
    // confirmDelete's own promise also covers deleteMessage.
    onConfirm: () => undefined,
  });
  // The strict comparison makes any result other than true, such as undefined, count as a refusal.
  if (confirmed === true) await controller.deleteMessage(message);
}

/** The complex selector: a sheet three quarters of the screen high with a search over the complexes. */
function ComplexSheet({ controller, close }: { controller: ChatController; close: CloseModal<Complex> }): ReactElement {
  const theme = useAppTheme();
  // Both methods are passed unbound, so they must work without a receiver. React also needs
  // getSnapshot to return the same object until the state changes; a new object on each call would
  // make it render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [query, setQuery] = useState('');
  // Worked out anew on every render, so complexes that arrive while the sheet is open are filtered
  // by the query already typed.
  const shown = filterComplexes(state.allComplexes, query);
  let body: ReactElement;
  // Loading is tested before emptiness; otherwise a list that has not arrived yet would be
  // announced as having no complexes.
  if (state.loadingComplexes) body = <AppLoadingView message={ChatDialogTexts.complexesLoading} />;
  else if (shown.length === 0) body = <AppEmptyView title={ChatDialogTexts.noComplexTitle} message={ChatDialogTexts.noComplexText} icon={<ApartmentRounded />} />;
  else {
    // Tapping a card closes the sheet with that complex as its result. The selection itself is
    // made by openComplexSelector.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {shown.map((complex) => (
          <AppCard key={complex.id} onTap={() => close(complex)} padding={12}>
            <Box data-complex-option={complex.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <ApartmentRounded sx={{ color: theme.scheme.primary }} />
              <Box sx={{ flex: 1, ...textCss(theme.text.bodyLarge, { fontWeight: 700 }) }}>{complex.name}</Box>
              <ChevronLeftRounded sx={{ color: theme.scheme.onSurfaceVariant }} />
            </Box>
          </AppCard>
        ))}
      </Box>
    );
  }
  // With border-box the padding counts towards the height, so an 800 px viewport gives a 600 px
  // sheet. The last box takes the space left over, and its minHeight of 0 lets it shrink below its
  // content, so the list scrolls while the title and search bar stay put.
  return (
    <Box
      role="dialog"
      aria-label={ChatDialogTexts.sheetTitle}
      data-complex-sheet=""
      sx={{ boxSizing: 'border-box', width: '100%', maxWidth: 720, height: '75dvh', display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px', backgroundColor: theme.scheme.surface, color: theme.scheme.onSurface, borderTopLeftRadius: 24, borderTopRightRadius: 24 }}
    >
      <Box sx={{ alignSelf: 'center', width: 44, height: 4, borderRadius: 4, flexShrink: 0, backgroundColor: theme.scheme.outlineVariant }} />
      <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
        {ChatDialogTexts.sheetTitle}
      </Box>
      <AppSearchBar hintText={ChatDialogTexts.search} onChanged={setQuery} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

/** Opens the complex selector; a picked complex is shown at once. */
export async function openComplexSelector(controller: ChatController): Promise<void> {
  const picked = await showModal<Complex>((close) => <ComplexSheet controller={controller} close={close} />, { placement: 'bottom', label: ChatDialogTexts.sheetTitle });
  // Closing without a choice leaves nothing picked, and nothing happens. The isOpen flag is read
  // after the wait because it may have changed while the sheet was up.
  if (picked && controller.isOpen) await controller.selectComplex(picked);
}
