/** Identity documents filed for the demo users; their bytes stay in memory. */
import { SEEDED_AT } from './clock';
import { DEMO_PDF, DEMO_PNG } from './files';

export interface DemoUserDocument {
  id: number;
  /**
   * Not unique: user 7 has two of the seeded documents.
   */
  userId: number;
  documentType: string;
  originalName: string;
  mimeType: string;
  /**
   * Documents 1 and 2 hold the same `DEMO_PDF` buffer, which the expense seed uses too; writing
   * into its bytes would change them all.
   */
  data: Buffer;
  createdAt: string;
}

export interface DocumentData {
  documents: DemoUserDocument[];
}

/**
 * Each call builds a new array and records, so databases seeded separately share only the file
 * buffers.
 */
export function seedDocumentData(): DocumentData {
  return {
    documents: [
      { id: 1, userId: 7, documentType: 'NATIONAL_CARD', originalName: 'کارت-ملی.pdf', mimeType: 'application/pdf', data: DEMO_PDF, createdAt: SEEDED_AT },
      { id: 2, userId: 3, documentType: 'DEED', originalName: 'sanad.pdf', mimeType: 'application/pdf', data: DEMO_PDF, createdAt: SEEDED_AT },
      { id: 3, userId: 7, documentType: 'BIRTH_CERTIFICATE', originalName: 'شناسنامه.png', mimeType: 'image/png', data: DEMO_PNG, createdAt: SEEDED_AT },
    ],
  };
}
