/*
 * Maps the element code "pd" to a PdfItem, spreading the record from readPdfFields into its props.
 */
import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { PdfItem, readPdfFields } from './PdfItem';

export const pdfKinds: readonly ItemKind[] = [
  defineKind({
    code: 'pd',
    readParams: readPdfFields,
    make: (f, { params }) => createElement(PdfItem, { itemParams: params, ...f }),
  }),
];
