import { sanitizeExtension, sanitizeFileName } from '../platform/file_saver';

/** The file name and extension a document is saved under. */
export interface DocumentSaveName {
  readonly name: string;
  readonly extension: string;
}

/** The name a document is saved under when nothing usable is left of its title. */
export const DOCUMENT_FALLBACK_NAME = 'مشاهده مدرک';

/**
 * Splits a document's title at its last ".": the text before it is the name and the text after it
 * the extension. A title without a dot keeps the whole title as its name, with "jpg" for an image
 * and "pdf" for a PDF. Both parts are then cleaned so that they are safe as a file name and capped
 * in length; a name with nothing left becomes "مشاهده مدرک".
 */
export function documentSaveName(title: string, isImage: boolean): DocumentSaveName {
  const dot = title.lastIndexOf('.');
  const name = dot >= 0 ? title.slice(0, dot) : title;
  const extension = dot >= 0 ? title.slice(dot + 1) : isImage ? 'jpg' : 'pdf';
  return { name: sanitizeFileName(name, DOCUMENT_FALLBACK_NAME), extension: sanitizeExtension(extension) };
}
