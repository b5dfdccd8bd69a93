// The comment components item ("wpcc"): one piece of the comment that is its page's data object
// (avatar, author, date, text or replies), or a placeholder of it without a comment.
import { useEffect, useMemo, useState, type JSX, type ReactNode } from 'react';
import { Act } from '../../../action/Act';
import { isMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import { Comment } from '../../../wp/Comment';
import { renderedOf, textOf } from '../../../wp/Post';
import { BoxParams } from '../../BoxParams';
import { DateViewParams } from '../../DateViewParams';
import { own } from '../../jsonRead';
import type { MyPageState } from '../../MyPage';
import { PageItemParams } from '../../PageItemParams';
import { TextParams } from '../../TextParams';
import { getTextWidget } from '../../TextParamsInterpolatedHost';
import { ImageContent } from '../image/ImageView';
import { RichTextItem } from '../text/RichTextItem';
import { Framed, RowColumn, SAMPLE_TEXT, WpSubPage, inertHtml, inertUrl, innerTextStyle, parseSiteDate, plainText } from './wpViews';

export interface WpCommentComponentsFields {
  readonly type: number | null;
  readonly tp: TextParams | null;
  /** "is": the avatar's width and height. */
  readonly avatarSize: number;
  /** "th": the reply row page is the page holding the item. */
  readonly self: boolean;
  /** "li": all replies at any depth in one list. */
  readonly flat: boolean;
  /** "rcp": the reply row page when "th" is not set. */
  readonly replyPage: number | null;
  readonly date: DateViewParams | null;
}

export interface WpCommentComponentsProps extends WpCommentComponentsFields {
  readonly itemParams: PageItemParams;
  readonly comment: Comment | null;
  readonly host: MyPageState;
  readonly depth: number;
}

// the material "person" glyph, rounded
const PERSON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
const NO_TEMPLATE = 'صفحه الگو برای پاسخ یافت نشد.';
const BODY_BOX = new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' });

/** The reply row page: loading, found (its id) or none. */
type ReplyPage = 'loading' | number | null;

function useReplyPage(wanted: boolean, pageId: number | null): ReplyPage {
  const [page, setPage] = useState<ReplyPage>(wanted && pageId !== null ? 'loading' : null);
  useEffect(() => {
    if (!wanted || pageId === null) return;
    let live = true;
    App.getMyPage(pageId)
      .then((found) => {
        if (live) setPage(found === null ? null : pageId);
      })
      .catch((err: unknown) => {
        console.error(err);
        if (live) setPage(null);
      });
    return () => {
      live = false;
    };
  }, [wanted, pageId]);
  return page;
}

export function WpCommentComponents(props: WpCommentComponentsProps): JSX.Element | null {
  const { itemParams, comment, type, tp, host, depth } = props;
  const node = comment?.node ?? null;
  const entry = node?.entry ?? null;
  const replyPageId = props.self ? host.page.pageId : props.replyPage;
  const replyPage = useReplyPage(type === 5, replyPageId);
  // the placeholder's date: the moment the item was first shown
  const [now] = useState(() => new Date());
  // one row record per reply, made once, so that each row page keeps its data object
  const replies = useMemo(() => {
    if (comment === null || node?.replies == null) return null;
    const list = props.flat ? comment.flattenChild() : node.replies;
    return list.map((n) => new Comment(n));
  }, [comment, node, props.flat]);

  const frame = (child: ReactNode) => <Framed itemParams={itemParams} child={child} wp={'wpcc-' + String(type)} />;
  const textBox = (view: ReactNode) => <div style={innerTextStyle(itemParams)}>{view}</div>;
  const size = props.avatarSize;

  if (type === 5) {
    // a comment without replies takes no space at all
    if (comment !== null && replies === null) return null;
    // while the page loads nothing shows, rather than a "no template" text that then goes
    if (replyPage === 'loading') return frame(null);
    if (replyPage === null) return frame(<div data-wp-no-template="" style={{ color: 'red' }}>{NO_TEMPLATE}</div>);
    if (replies === null) return frame(<div>{getTextWidget(null, { text: '<لیست پاسخها>' })}</div>);
    const rows = replies.map((reply, i) => ({ key: String(i), view: <WpSubPage pageId={replyPage} item={reply} host={host} depth={depth} self /> }));
    return frame(<RowColumn rows={rows} />);
  }

  if (comment === null) {
    switch (type) {
      case 1:
        return frame(
          <div data-wp-placeholder="avatar" style={{ width: size, height: size, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
              <path d={PERSON} fill="rgba(0, 0, 0, 0.54)" />
            </svg>
          </div>,
        );
      case 2:
        return frame(textBox(plainText(tp, '<نام نویسنده>')));
      case 3:
        return frame(textBox(plainText(tp, DateViewParams.showDateTime(now, props.date))));
      case 4:
        return frame(textBox(plainText(tp, 'این یک نمونه متن نظر است.\n' + SAMPLE_TEXT)));
      default:
        return frame(textBox(getTextWidget(tp, tp === null ? { text: '' } : {})));
    }
  }

  switch (type) {
    case 1: {
      const urls = entry === null ? null : own(entry, 'author_avatar_urls');
      const raw = isMap(urls) ? own(urls, '48') : null;
      const src = typeof raw === 'string' && raw !== '' ? inertUrl(raw) : null;
      return frame(
        <div style={{ width: size, height: size }} onClick={() => void Act.openImage(true, src ?? '').catch((e: unknown) => console.error(e))}>
          <ImageContent src={src} state={null} fit="cover" alignment="center" width={size} height={size} />
        </div>,
      );
    }
    case 2:
      return frame(textBox(plainText(tp, textOf(entry, 'author_name') ?? '')));
    case 3: {
      const date = parseSiteDate(entry === null ? null : own(entry, 'date'));
      return frame(textBox(plainText(tp, date === null ? '' : DateViewParams.showDateTime(date, props.date))));
    }
    case 4: {
      const content = renderedOf(entry, 'content');
      const html = TextParams.wrapHtml(tp, content === null ? '' : inertHtml(content));
      const params = new PageItemParams({ boxParams: BODY_BOX, pageState: itemParams.pageState, standalone: true });
      return frame(textBox(<RichTextItem itemParams={params} html={html} />));
    }
    default:
      return frame(null);
  }
}
