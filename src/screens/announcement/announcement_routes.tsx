import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import { MaterialPageRoute } from '../../animations/material_page_route';
import type { PageRoute } from '../../platform/navigation';
import type { Announcement } from '../../models/announcement_models';
import { destinationPage } from '../../destinations/destinations';

/**
 * The notice board's pages, each loaded when first opened. They open one another through these
 * routes, so none of them imports another's code.
 */
/** One notice in full; closes with true after it was edited or deleted in the form. */
export function announcementDetailRoute(announcement: Announcement): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => destinationPage('AnnouncementDetailScreen', { announcement }));
}

/** The form: a new notice without `announcement`, else an edit; closes with true after a save or delete. */
export function announcementFormRoute(announcement?: Announcement): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => destinationPage('CreateAnnouncementScreen', { announcement }));
}

/** A picture on black, zoomable; from the kept file when there is one, else from its address. */
export function fullScreenImageRoute(imageUrl: string, file?: File): PageRoute<void> {
  return MaterialPageRoute<void>(() => destinationPage('FullScreenImageView', { imageUrl, file }));
}
