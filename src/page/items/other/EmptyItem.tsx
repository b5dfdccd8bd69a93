import type { JSX } from 'react';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';

const BLUE = '#2196f3';

/** Shown for an element whose kind this app cannot show: asks for a newer version and names the kind. */
export function EmptyItem({ itemParams, t }: { itemParams: PageItemParams; t: string | null }): JSX.Element {
  const text = App.d.t('برای مشاهده این قسمت لازم است نسخه جدیدی از برنامه نصب شود', 72) + '(' + String(t) + ')';
  return (
    <PageItem
      itemParams={itemParams}
      child={
        <div data-fallback-item={String(t)} style={{ padding: 8, background: 'rgba(255, 255, 255, 0.8)', boxSizing: 'border-box' }}>
          <div style={{ color: BLUE, textAlign: 'center' }}>{text}</div>
        </div>
      }
    />
  );
}
