// The form container of a fit form group: the group's children one below the other. When they do
// not fit its box they scroll, each at its own size, so the form manager can bring every field
// into view.
import type { ReactElement, ReactNode } from 'react';
import type { GroupFormParams } from '../../GroupLayoutConfig';

export interface GroupFormItemProps {
  children: readonly ReactNode[];
  formParams?: GroupFormParams | null;
  attributes?: Record<string, string>;
}

export function GroupFormItem({ children, attributes }: GroupFormItemProps): ReactElement {
  return (
    <div data-form-scroll="" style={{ width: '100%', height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <div {...attributes} data-group-form="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
        {children}
      </div>
    </div>
  );
}
