/** The documents card's records and rules: pending uploads, their grouping and the card's texts. */

export const DocumentTexts = {
  title: 'اسکن و تصاویر مدارک',
  add: 'افزودن مدرک',
  pendingCaption: 'مدارک جدید آماده برای ذخیره:',
  pendingImage: 'تصویر (JPEG بهینه‌شده)',
  pendingPdf: 'فایل PDF',
  view: 'مشاهده',
  edit: 'ویرایش تصویر',
  remove: 'حذف',
  type: 'نوع مدرک',
  typeHint: 'نوع مدرک را انتخاب کنید',
  viewStored: 'مشاهده مدرک',
  deleteStored: 'حذف دائمی از سرور',
  empty: 'تاکنون هیچ مدرکی برای این کاربر بارگذاری نشده است.',
  deleteTitle: 'حذف',
  deleteMessage: 'آیا از حذف این مدرک اطمینان دارید؟',
  deleteConfirm: 'حذف مدرک',
  cancel: 'انصراف',
  deleted: 'مدرک با موفقیت حذف شد',
  deleteFailed: 'خطا در حذف مدرک',
  pickFailedPrefix: 'خطا در انتخاب فایل: ',
} as const;

/** The extensions the picker offers. */
export const DOCUMENT_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];

/** The largest PDF that may be added: 10 MB. */
export const MAX_PDF_BYTES = 10_485_760;

/** The warning for a PDF over the limit, naming the file. */
export function pdfTooLargeText(fileName: string): string {
  return `حجم فایل پی‌دی‌اف "${fileName}" بیش از حد مجاز (۱۰ مگابایت) است.`;
}

/** A file waiting to be uploaded with the next save; replaced whole when it changes. */
export interface PendingDocument {
  /** Lasts as long as the document is pending, wherever it stands in the list. */
  readonly key: number;
  readonly bytes: Uint8Array;
  /** One of the document types; "" until chosen. */
  readonly documentType: string;
  readonly fileName: string;
  readonly isImage: boolean;
  readonly mimeType: string;
  /** Width over height of a prepared image (its crop frame keeps it); undefined when not known. */
  readonly aspect?: number;
}

export interface PendingGroup {
  readonly documentType: string;
  readonly documents: readonly PendingDocument[];
}

/** The pending documents by their trimmed type: groups in the order each type first occurs, documents in list order. */
export function groupPendingDocuments(pending: readonly PendingDocument[]): PendingGroup[] {
  const groups = new Map<string, PendingDocument[]>();
  for (const doc of pending) {
    const type = doc.documentType.trim();
    const group = groups.get(type);
    if (group) group.push(doc);
    else groups.set(type, [doc]);
  }
  return [...groups].map(([documentType, documents]) => ({ documentType, documents }));
}
