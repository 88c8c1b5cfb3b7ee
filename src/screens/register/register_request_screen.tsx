import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export default function RegisterRequestScreen(): ReactNode {
  return <PlaceholderPage title="درخواست ثبت مجتمع" pageId="register-request" />;
}
