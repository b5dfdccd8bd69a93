// The form container of a form group: holds the group's children, one below the other.
import type { ReactElement, ReactNode } from 'react';
import type { GroupFormParams } from '../../GroupLayoutConfig';

export interface GroupFormItemProps {
  children: readonly ReactNode[];
  formParams?: GroupFormParams | null;
  attributes?: Record<string, string>;
}

export function GroupFormItem({ children, attributes }: GroupFormItemProps): ReactElement {
  return (
    <div {...attributes} data-group-form="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {children}
    </div>
  );
}
