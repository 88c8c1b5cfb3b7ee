import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { UNKNOWN_OUTCOME_TEXT } from '../services/write_outcome';
import { AppDialog, AppDialogType } from '../shared/widgets/app_dialog';

/**
 * What every money write (and every write that changes a record) shows when it ended without a
 * readable answer (`isUnknownOutcome` of `services/write_outcome.ts`): one dialog that says the
 * outcome is unknown, never that the write failed, while the affected record is read again.
 */

export const UnknownOutcomeTexts = {
  title: 'نتیجه نامشخص',
  message: UNKNOWN_OUTCOME_TEXT,
  reading: 'در حال خواندن وضعیت فعلی از سرور...',
  read: 'وضعیت فعلی از سرور خوانده شد.',
  readFailed: 'خواندن وضعیت فعلی از سرور ممکن نشد؛ پیش از تکرار عملیات، آن را بررسی کنید.',
  ok: 'متوجه شدم',
} as const;

const T = UnknownOutcomeTexts;

/** How the read-back ended: its summary of the record as the server holds it, or a failure. */
type ReadBack = { readonly state: 'reading' } | { readonly state: 'read'; readonly summary: ReactNode } | { readonly state: 'failed' };

/**
 * Shows the unknown outcome while `readBack` reads the affected record again (the balance, the
 * charge, the list); the dialog then shows what the read gives (a summary of the record as the
 * server holds it, or nothing beyond "read"), or that it could not be read. The dialog closes
 * only once the read has ended, and the promise resolves once both have, so that the caller offers
 * the write again only then; nothing is sent again here.
 */
export async function showUnknownOutcome(readBack: Promise<ReactNode>): Promise<void> {
  const settled: Promise<ReadBack> = readBack.then(
    (summary): ReadBack => ({ state: 'read', summary }),
    (): ReadBack => ({ state: 'failed' }),
  );
  await Promise.all([
    AppDialog.show({
      title: T.title,
      message: <ReadBackMessage settled={settled} />,
      confirmText: T.ok,
      // "متوجه شدم" pressed while the record is still being read waits for it.
      confirmAction: () => settled.then(() => true),
      onConfirm: () => {},
      type: AppDialogType.warning,
      barrierDismissible: false,
    }),
    settled,
  ]);
}

function ReadBackMessage({ settled }: { readonly settled: Promise<ReadBack> }): ReactElement {
  const [readBack, setReadBack] = useState<ReadBack>({ state: 'reading' });
  useEffect(() => {
    let shown = true;
    void settled.then((result) => {
      if (shown) setReadBack(result);
    });
    return () => {
      shown = false;
    };
  }, [settled]);
  let status: ReactNode;
  if (readBack.state === 'reading') status = T.reading;
  else if (readBack.state === 'failed') status = T.readFailed;
  else status = readBack.summary === undefined || readBack.summary === null || readBack.summary === '' ? T.read : readBack.summary;
  return (
    <Box component="span" data-unknown-outcome="">
      {T.message}
      <Box component="span" data-read-back={readBack.state} role="status" sx={{ display: 'block', marginTop: '8px', fontWeight: 700 }}>
        {status}
      </Box>
    </Box>
  );
}
