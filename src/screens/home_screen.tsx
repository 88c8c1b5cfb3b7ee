/*
 * Shows the shared placeholder under page id "home", titled in Persian.
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';

export default function HomeScreen(): ReactNode {
  return <PlaceholderPage title="خانه" pageId="home" />;
}
