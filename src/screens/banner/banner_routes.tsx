/**
 * The banner administration's pages, loaded when first opened, and their routes: the list and
 * the form open one another without either carrying the other's code. No route has a name or
 * arguments: the token travels only in the page's props.
 */
import type { PageRoute } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import type { BannerRow } from '../../models/banner_models';
import type { BannerScreenArgs } from './banner_access';
import { destinationPage } from '../../destinations/destinations';

export function bannerListRoute(args: BannerScreenArgs): PageRoute<void> {
  return MaterialPageRoute<void>(() => destinationPage('BannerListScreen', args));
}

/** The form for `row`, or for a new banner; closes with true after a save. */
export function bannerFormRoute(args: BannerScreenArgs, row?: BannerRow): PageRoute<boolean> {
  return MaterialPageRoute<boolean>(() => destinationPage('BannerFormScreen', { ...args, row }));
}
