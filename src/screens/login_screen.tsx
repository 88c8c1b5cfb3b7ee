/*
 * Shows the login page as a placeholder with a Persian title.
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';

export default function LoginScreen(): ReactNode {
  return <PlaceholderPage title="ورود" pageId="login" />;
}
