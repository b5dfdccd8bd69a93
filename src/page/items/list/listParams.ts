// The keys of a dynamic list's element, read once when the page is built.
import { getString } from '../../../utils/tools/convert';
import type { Color } from '../../../utils/tools/format';
import { GroupLayoutConfig } from '../../GroupLayoutConfig';
import { colour, flag, int, isMap, own, type JsonMap } from '../../jsonRead';
import { TextParams } from '../../TextParams';
import type { LoadMoreMode, TemplateIds } from './listState';

export interface DynamicListParams {
  /** The "ds" value as written; the source is made from it with the page item. */
  readonly ds: unknown;
  readonly templateIds: TemplateIds;
  readonly paging: boolean;
  readonly pageSize: number;
  readonly loadMoreMode: LoadMoreMode;
  /** How near the end, in px, more rows are asked for. */
  readonly triggerDistance: number;
  readonly spinnerColor: Color | null;
  readonly emptyText: TextParams | null;
  readonly dividerText: TextParams | null;
  readonly moreText: TextParams | null;
  readonly errorText: TextParams | null;
  readonly retryText: TextParams | null;
  readonly endText: TextParams | null;
  readonly pullToRefresh: boolean;
  readonly keepRows: boolean;
  readonly openOnTap: boolean;
  readonly openPageId: number | null;
  readonly identityPath: string | null;
  readonly layout: GroupLayoutConfig;
}

const DEFAULT_PAGE_SIZE = 20;
const DEFAULT_TRIGGER_PX = 500;

const LOAD_MORE_MODES: Readonly<Record<string, LoadMoreMode>> = { s: 'scroll', b: 'button', a: 'both' };

function textRecord(p: JsonMap, key: string): TextParams | null {
  return TextParams.make(own(p, key), { allowEmpty: true });
}

/** Reads the list's "p"; a missing or malformed "p" counts as an empty one. */
export function readDynamicListParams(element: JsonMap): DynamicListParams {
  const raw = own(element, 'p');
  const p: JsonMap = isMap(raw) ? raw : {};
  const ps = int(p, 'ps');
  const ltd = int(p, 'ltd');
  const lm = own(p, 'lm');
  const ik = getString(own(p, 'ik'));
  return {
    ds: own(p, 'ds'),
    templateIds: {
      item: int(p, 'tp'),
      loading: int(p, 'lp'),
      divider: int(p, 'dp'),
      empty: int(p, 'ep'),
      error: int(p, 'erp'),
      header: int(p, 'hp'),
      footer: int(p, 'fp'),
      loadingMore: int(p, 'mp'),
    },
    paging: flag(p, 'll'),
    pageSize: ps === null || ps < 1 ? DEFAULT_PAGE_SIZE : ps,
    loadMoreMode: typeof lm === 'string' && Object.hasOwn(LOAD_MORE_MODES, lm) ? LOAD_MORE_MODES[lm] : 'scroll',
    triggerDistance: ltd === null || ltd <= 0 ? DEFAULT_TRIGGER_PX : ltd,
    spinnerColor: own(p, 'lc') === null ? null : colour(p, 'lc'),
    emptyText: textRecord(p, 'et'),
    dividerText: textRecord(p, 'dt'),
    moreText: textRecord(p, 'mt'),
    errorText: textRecord(p, 'ert'),
    retryText: textRecord(p, 'rt'),
    endText: textRecord(p, 'endt'),
    pullToRefresh: flag(p, 'rf'),
    keepRows: own(p, 'kd') !== false,
    openOnTap: flag(p, 'ao'),
    openPageId: int(p, 'op'),
    identityPath: ik === null || ik === '' ? null : ik,
    layout: GroupLayoutConfig.fromMap(GroupLayoutConfig.normalizeDynamicListGroupParams(p)),
  };
}

/** Whether a text record has a text of its own (a text id or a non-empty text). */
export function hasTextContent(r: TextParams | null): boolean {
  return r !== null && (r.textId !== null || r.text !== '');
}

/**
 * The record to show with a default text: none gives the built-in style (centred, 14, line
 * height 1.5); a record without text keeps its style and takes the default.
 */
export function effectiveTextParams(r: TextParams | null, defaultText: string): TextParams {
  if (r === null) return new TextParams({ text: defaultText, size: 14, lineHeight: 1.5, align: 'center' });
  if (r.textId !== null || r.text !== '') return r;
  return r.copyWith({ text: defaultText });
}
