import { createElement, type ReactNode } from 'react';
import type { PageItemParams } from '../../PageItemParams';
import { EmptyItem } from './EmptyItem';

/** The item shown for an element no kind can show: an unknown code, unreadable parameters, a failed view. */
export function fallbackItem(itemParams: PageItemParams, code: string | null): ReactNode {
  return createElement(EmptyItem, { itemParams, t: code });
}
