import type { ReactNode } from 'react';
import { AppScaffold } from '../shared/widgets/app_scaffold';
import { AppHeader } from '../shared/widgets/app_header';
import { AppCard } from '../shared/widgets/app_card';

/** A page that is not ready yet: its title and a short notice. */
export function PlaceholderPage({ title, pageId }: { title: string; pageId: string }): ReactNode {
  return (
    <AppScaffold
      header={<AppHeader title={title} />}
      body={
        <div data-page={pageId}>
          <AppCard>
            <p style={{ margin: 0 }}>این بخش به‌زودی فعال می‌شود.</p>
          </AppCard>
        </div>
      }
    />
  );
}
