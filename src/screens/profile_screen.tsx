/*
 * Renders the shared placeholder page under the profile title and page id.
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';

export default function ProfileScreen(): ReactNode {
  return <PlaceholderPage title="پروفایل" pageId="profile" />;
}
