/*
 * Builds the in-memory records behind the management lists. `seedManagementData` makes new records
 * on each call, with `chargeDetail` and `requestDetail` filling in the values that repeat. The
 * document bytes are made once, when the module loads: `buildDemoPdf` generates the PDF and the
 * picture is read from disk, so a missing picture fails the import. Records from separate calls
 * therefore share the same buffers, and bytes changed in place would show in all of them.
 */
import { readFileSync } from 'node:fs';
/**
 * Demo records of the management endpoints: identity documents, vehicle plates, and the details
 * of charges, payments and maintenance requests that the home dashboard's short records
 * (`db.home`) do not carry. Details are kept by the id of the home record they belong to, so the
 * dashboard's counts and the management lists always describe the same records.
 */

/** An identity document filed for a user; its bytes stay in memory. */
export interface DemoUserDocument {
  id: number;
  userId: number;
  documentType: string;
  originalName: string;
  mimeType: string;
  data: Buffer;
  createdAt: string;
}

/**
 * `as const` keeps the six literal values in the type. `DemoPlate.type` is a plain string, so the
 * compiler does not compare the two.
 */
export const PLATE_TYPES = ['PERSONAL', 'COMMERCIAL', 'OFFICIAL', 'TAXI', 'MOTORCYCLE', 'OTHER'] as const;

export interface DemoPlate {
  id: number;
  plateNumber: string;
  type: string;
  complexId: number | null;
  userId: number | null;
  carModel: string | null;
  carColor: string | null;
  description: string | null;
  isActive: boolean;
  createdAt: string;
}

/** A stored picture (receipt, request photo). */
export interface DemoImage {
  fileName: string;
  mimeType: string;
  data: Buffer;
}

/**
 * Carries no id of its own: the key in `ManagementData.chargeDetails` is the link to the home
 * charge.
 */
export interface DemoChargeDetail {
  year: number;
  month: number;
  /**
   * Text as year/month/day with zero-padded parts, such as "1403/07/10", so comparing the texts
   * also compares the dates. `createdAt` is an ISO time instead.
   */
  dueDate: string | null;
  chargeType: string;
  calculationType: string | null;
  targetPayerRole: string | null;
  description: string | null;
  status: 'ACTIVE' | 'CANCELED';
  createdAt: string;
}

export interface DemoPaymentDetail {
  paymentDate: string;
  trackingNumber: string | null;
  bankName: string | null;
  description: string | null;
  receipt: DemoImage | null;
  createdAt: string;
  updatedAt: string;
}

/** One step of a request's history. */
export interface DemoRequestEvent {
  /**
   * The status the request took with this step; the first seeded step of each request is PENDING.
   */
  status: string;
  byUserId: number;
  comment: string | null;
  at: string;
}

export interface DemoRequestDetail {
  description: string;
  image: DemoImage | null;
  completionImage: DemoImage | null;
  technicianId: number | null;
  /**
   * Oldest step first: `requestDetail` reads the last entry as the latest change, so new steps
   * belong at the end.
   */
  history: DemoRequestEvent[];
  createdAt: string;
  updatedAt: string;
}

/**
 * Documents and plates are whole records in lists, each with its own id. The three detail maps
 * hold only additions, so an entry has meaning only together with the home record of the same id.
 */
export interface ManagementData {
  documents: DemoUserDocument[];
  plates: DemoPlate[];
  /** By charge id (`db.home.charges`). */
  chargeDetails: Record<number, DemoChargeDetail>;
  /** By payment id (`db.home.pendingPayments`). */
  paymentDetails: Record<number, DemoPaymentDetail>;
  /** By request id (`db.home.maintenanceRequests`). */
  requestDetails: Record<number, DemoRequestDetail>;
}

/**
 * A fixed time rather than the current one, so seeded records are the same on every run.
 */
const SEEDED_AT = '2024-09-01T08:00:00.000Z';

/** A one-page PDF with a line of text, with a correct cross-reference table. */
export function buildDemoPdf(line: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so all three are removed;
  // left in, they could end the text early or change it.
  const stream = `BT /F1 18 Tf 40 120 Td (${line.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 420 260]/Resources<</Font<</F1 5 0 R>>>>/Contents 4 0 R>>',
    `<</Length ${stream.length}>>stream\n${stream}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let text = '%PDF-1.4\n';
  // Where each object starts, counted in characters. This equals the byte position only because
  // the result is encoded as latin1, one byte per character; under UTF-8 a non-ASCII character
  // would shift each later offset.
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended. The header is 9 characters, so object 1 starts at 9; it
    // is 43 characters long, so object 2 starts at 52.
    offsets.push(text.length);
    text += `${i + 1} 0 obj${body}endobj\n`;
  });
  const xref = text.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list: five objects give "0 6", and the trailer's Size must be the same 6.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A PDF reader expects entries of exactly 20 bytes, hence the padding to ten digits and the
  // space before the line break. Object 1 becomes "0000000009 00000 n ".
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

const DEMO_PDF = buildDemoPdf('Kestrin demo document');

// A small picture for the image documents (one of the backend's own banner files).
const DEMO_PNG = readFileSync(new URL('../uploads/banner/banner-2.png', import.meta.url));

/**
 * The year is fixed and the due date is the tenth of the month: month 7 gives "1403/07/10". Only
 * the month, type and description vary between the seeded charges.
 */
function chargeDetail(month: number, chargeType = 'MONTHLY', description: string | null = null): DemoChargeDetail {
  return { year: 1403, month, dueDate: `1403/${String(month).padStart(2, '0')}/10`, chargeType, calculationType: 'FIXED', targetPayerRole: null, description, status: 'ACTIVE', createdAt: SEEDED_AT };
}

function requestDetail(description: string, history: DemoRequestEvent[], technicianId: number | null = null): DemoRequestDetail {
  // The last step dates the update: request 2, taken up on 2 September, gets that time, while a
  // request with only its first step gets `SEEDED_AT`. An empty history falls back to `SEEDED_AT`
  // too.
  return { description, image: null, completionImage: null, technicianId, history, createdAt: SEEDED_AT, updatedAt: history.at(-1)?.at ?? SEEDED_AT };
}

/**
 * The keys of the detail maps must match the ids in `db.home`: charges 1 to 7, payments 1 to 3 and
 * requests 1 to 4. A home record added there needs its entry here as well.
 */
export function seedManagementData(): ManagementData {
  return {
    documents: [
      { id: 1, userId: 7, documentType: 'NATIONAL_CARD', originalName: 'کارت-ملی.pdf', mimeType: 'application/pdf', data: DEMO_PDF, createdAt: SEEDED_AT },
      { id: 2, userId: 3, documentType: 'DEED', originalName: 'sanad.pdf', mimeType: 'application/pdf', data: DEMO_PDF, createdAt: SEEDED_AT },
      { id: 3, userId: 7, documentType: 'BIRTH_CERTIFICATE', originalName: 'شناسنامه.png', mimeType: 'image/png', data: DEMO_PNG, createdAt: SEEDED_AT },
    ],
    plates: [
      { id: 1, plateNumber: '12ب345-67', type: 'PERSONAL', complexId: 1, userId: 7, carModel: 'پژو ۲۰۶', carColor: 'سفید', description: null, isActive: true, createdAt: SEEDED_AT },
      { id: 2, plateNumber: '45ج678-11', type: 'PERSONAL', complexId: 1, userId: 3, carModel: 'تیبا', carColor: 'نقره‌ای', description: 'پارکینگ شماره ۴', isActive: true, createdAt: SEEDED_AT },
      { id: 3, plateNumber: '98ت111-22', type: 'TAXI', complexId: 1, userId: 7, carModel: 'سمند', carColor: 'زرد', description: null, isActive: false, createdAt: SEEDED_AT },
      { id: 4, plateNumber: '33د444-13', type: 'PERSONAL', complexId: 2, userId: 8, carModel: 'دنا', carColor: 'مشکی', description: null, isActive: true, createdAt: SEEDED_AT },
    ],
    chargeDetails: {
      1: chargeDetail(7),
      2: chargeDetail(7),
      3: chargeDetail(7),
      4: chargeDetail(5, 'EXTRA', 'تعمیر آسانسور'),
      5: chargeDetail(6),
      6: chargeDetail(7),
      7: chargeDetail(6),
    },
    paymentDetails: {
      1: { paymentDate: '1403/07/05', trackingNumber: '884421', bankName: 'ملت', description: 'بخشی از شارژ مهر', receipt: null, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
      2: { paymentDate: '1403/07/02', trackingNumber: '552190', bankName: 'ملی', description: null, receipt: null, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
      3: { paymentDate: '1403/07/08', trackingNumber: null, bankName: 'سامان', description: null, receipt: null, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
    },
    requestDetails: {
      1: requestDetail('آب از زیر سینک آشپزخانه نشت می‌کند.', [{ status: 'PENDING', byUserId: 7, comment: null, at: SEEDED_AT }]),
      2: requestDetail('لامپ طبقه دوم راه‌پله سوخته است.', [
        { status: 'PENDING', byUserId: 3, comment: null, at: SEEDED_AT },
        { status: 'IN_PROGRESS', byUserId: 5, comment: null, at: '2024-09-02T10:00:00.000Z' },
      ], 5),
      3: requestDetail('درب پارکینگ دیر باز می‌شود.', [
        { status: 'PENDING', byUserId: 7, comment: null, at: SEEDED_AT },
        { status: 'DONE', byUserId: 3, comment: 'تنظیم شد', at: '2024-09-03T10:00:00.000Z' },
      ], 5),
      4: requestDetail('کولر واحد ۷ آب می‌دهد.', [{ status: 'PENDING', byUserId: 8, comment: null, at: SEEDED_AT }]),
    },
  };
}
