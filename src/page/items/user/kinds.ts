/*
 * Registers three account forms as item kinds, each pairing a code and a key kind with an async
 * `make`. When called, `make` imports the form and the style reader, reads the style from
 * `element`, and returns a React element that gets `params` as `itemParams` and `key` as its
 * `ref`.
 */
import { createElement, type Ref } from 'react';
import type { JsonMap } from '../../../utils/var/json';
import type { AccountFormHandle } from '../account/LoginFormItem';
import { defineKind, type ItemKind } from '../ItemKind';

// The account forms: the page keeps one key for each, which the submit actions reach. Their views
// load with the first page that shows one.
export const userKinds: readonly ItemKind[] = [
  defineKind<JsonMap>({
    code: 'rf',
    keyKind: 'regForm',
    make: async (element, { params, key }) => {
      // Both imports start together, and if either fails `make` rejects without an element. The
      // `ref` cast below is not checked at run time: the key must be able to hold an
      // `AccountFormHandle`.
      const [{ RegFormItem }, { readAccountStyle }] = await Promise.all([import('../account/RegFormItem'), import('../account/accountStyle')]);
      return createElement(RegFormItem, { itemParams: params, style: readAccountStyle(element), ref: key as Ref<AccountFormHandle> | null });
    },
  }),
  defineKind<JsonMap>({
    code: 'lf',
    keyKind: 'loginForm',
    make: async (element, { params, key }) => {
      const [{ LoginFormItem }, { readAccountStyle }] = await Promise.all([import('../account/LoginFormItem'), import('../account/accountStyle')]);
      return createElement(LoginFormItem, { itemParams: params, style: readAccountStyle(element), ref: key as Ref<AccountFormHandle> | null });
    },
  }),
  defineKind<JsonMap>({
    code: 'ff',
    keyKind: 'forgetForm',
    make: async (element, { params, key }) => {
      const [{ ForgetFormItem }, { readAccountStyle }] = await Promise.all([import('../account/ForgetFormItem'), import('../account/accountStyle')]);
      return createElement(ForgetFormItem, { itemParams: params, style: readAccountStyle(element), ref: key as Ref<AccountFormHandle> | null });
    },
  }),
];
