import { createElement, type Ref } from 'react';
import type { FormField } from '../../../utils/FormField';
import type { JsonMap } from '../../../utils/var/json';
import { defineKind, type ItemKind } from '../ItemKind';
import type { FormCheckBoxItemHandle } from './FormCheckBoxItem';
import type { FormComboBoxItemHandle } from './FormComboBoxItem';
import type { FormTextFieldItemHandle } from './FormTextFieldItem';

// Each field fills the key its page registered for it (in its form group's entry, when it has
// one) with its handle while it is mounted. "fs" takes no key and has no view. The field views
// load with the first page that shows one; an element that cannot be read shows the fallback item.
export const formKinds: readonly ItemKind[] = [
  defineKind<JsonMap>({
    code: 'ft',
    keyKind: 'field',
    make: async (element, { params, key }) => {
      const { FormTextFieldItem, readTextFieldFields } = await import('./FormTextFieldItem');
      const f = readTextFieldFields(element);
      return f && createElement(FormTextFieldItem, { ...f, itemParams: params, element, ref: key as Ref<FormTextFieldItemHandle> | null });
    },
  }),
  defineKind<JsonMap>({
    code: 'fc',
    keyKind: 'field',
    make: async (element, { params, key }) => {
      const { FormComboBoxItem, readComboBoxFields } = await import('./FormComboBoxItem');
      const f = readComboBoxFields(element);
      return f && createElement(FormComboBoxItem, { ...f, itemParams: params, element, ref: key as Ref<FormComboBoxItemHandle> | null });
    },
  }),
  defineKind<JsonMap>({
    code: 'fr',
    keyKind: 'field',
    make: async (element, { params, key }) => {
      const { FormRadioItem, readRadioFields } = await import('./FormRadioItem');
      const f = readRadioFields(element);
      return f && createElement(FormRadioItem, { ...f, itemParams: params, element, ref: key as Ref<FormField> | null });
    },
  }),
  defineKind<JsonMap>({
    code: 'fch',
    keyKind: 'field',
    make: async (element, { params, key }) => {
      const { FormCheckBoxItem, readCheckBoxFields } = await import('./FormCheckBoxItem');
      const f = readCheckBoxFields(element);
      return f && createElement(FormCheckBoxItem, { ...f, itemParams: params, element, ref: key as Ref<FormCheckBoxItemHandle> | null });
    },
  }),
];
