import type { Charge } from '../../../models/charge_models';
import type { ApiService } from '../../../services/api_service';
import { issuedChargesText, type IssuedChargesQuery } from './charge_issue_rules';

/** The charge list's page size, and the most pages a read-back reads. */
const LIST_PAGE = 20;
const READ_BACK_PAGES = 25;

/**
 * The read-back of an issue whose outcome is unknown (a template run, an extra charge, a
 * distribution): the complex's charges of the period and kind as the server holds them now, page
 * by page, told as `issuedChargesText` tells them. A page that cannot be read fails the read-back.
 */
export async function readIssuedCharges(api: ApiService, query: IssuedChargesQuery): Promise<string> {
  const charges: Charge[] = [];
  for (let page = 1; page <= READ_BACK_PAGES; page++) {
    const found = await api.getCharges(query.complexId, page, { year: query.year, month: query.month, chargeType: query.chargeType });
    charges.push(...found);
    if (found.length < LIST_PAGE) break;
  }
  return issuedChargesText(charges, query);
}
