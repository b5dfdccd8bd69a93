// The post components item ("wppc"): one piece of the post that is its page's data object (the
// featured image, title, date, body, excerpt or comments), or a placeholder of it without a post.
import { useEffect, useState, type JSX, type ReactNode } from 'react';
import { Act } from '../../../action/Act';
import { Tools } from '../../../utils/Tools';
import { isMap, type JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import type { CommentNode } from '../../../wp/Comment';
import { Comment } from '../../../wp/Comment';
import { featuredMediaOf, renderedOf, textOf, type Post } from '../../../wp/Post';
import { WP } from '../../../wp/WP';
import { DateViewParams } from '../../DateViewParams';
import { own } from '../../jsonRead';
import type { MyPageState } from '../../MyPage';
import type { PageItemParams } from '../../PageItemParams';
import { TextParams } from '../../TextParams';
import { getTextWidget } from '../../TextParamsInterpolatedHost';
import { ImageContent } from '../image/ImageView';
import type { ImageParams } from '../image/ImageParams';
import { RichTextItem } from '../text/RichTextItem';
import { DarkLabel, Framed, ImagePlaceholder, RowColumn, SAMPLE_TEXT, TypeBox, WpSubPage, inertHtml, inertUrl, innerTextStyle, parseSiteDate, plainText } from './wpViews';
import { PageItemParams as Params } from '../../PageItemParams';
import { BoxParams } from '../../BoxParams';

/**
 * Settings of one element, read apart from the post they are applied to; `type` decides which of
 * the others count.
 */
export interface WpPostComponentsFields {
  /**
   * 1 is the featured image, 2 the title, 3 the date, 5 the body, 6 the excerpt and 8 the
   * comments. Other values have no view of a post and show a type box instead.
   */
  readonly type: number | null;
  readonly tp: TextParams | null;
  /** "is": the image size, "full" by default. */
  readonly imageSize: string;
  /**
   * Read for type 1 alone; null gives a centred "cover" image that does not react to a tap.
   */
  readonly image: ImageParams | null;
  /** "cp": the comment row page. */
  readonly commentPage: number | null;
  /**
   * Formats both the post's own date and the current time that stands in for it in the
   * placeholder.
   */
  readonly date: DateViewParams | null;
}

export interface WpPostComponentsProps extends WpPostComponentsFields {
  readonly itemParams: PageItemParams;
  /**
   * Null switches the item to its placeholders; a post with missing or odd fields does not, and
   * shows empty views.
   */
  readonly post: Post | null;
  readonly host: MyPageState;
  readonly depth: number;
}

/**
 * A name outside this set is not looked up, even when the media has a size of that name:
 * "post-thumbnail" gives the media's own file.
 */
const SIZES = new Set(['thumbnail', 'medium', 'medium_large', 'large', 'full']);
/**
 * Types 1, 3 and 8 are absent because the component builds their placeholders itself before it
 * reads this table.
 */
const PLACEHOLDER_TEXT: Readonly<Record<number, string>> = {
  2: '<عنوان نوشته>',
  4: '<دسته نوشته>',
  5: [SAMPLE_TEXT, SAMPLE_TEXT, SAMPLE_TEXT, SAMPLE_TEXT].join('\n'),
  6: SAMPLE_TEXT,
  7: 'تگ های نوشته',
  9: 'فرم نظردهی',
  10: 'نام نویسنده',
  11: 'تصویر نویسنده',
  12: 'شرح نویسنده',
};

/** The address of the chosen size, else the media's own file; null when there is no image to show. */
export function featuredImageUrl(post: JsonMap | null, sizeName: string): string | null {
  const media = featuredMediaOf(post);
  const source = textOf(media, 'source_url');
  // The media's own file is required even when a sized one would be chosen, since it is the
  // fallback for each later step; media of type "file" ends here with null.
  if (media === null || source === null || source === '' || own(media, 'media_type') !== 'image') return null;
  if (!SIZES.has(sizeName)) return source;
  // Every level is checked before it is read, because the site's JSON may have another shape. With
  // "medium", sizes of { medium: { source_url: medium.png } } give medium.png, while sizes of [1],
  // or an entry without an address, end at the media's own file.
  const details = own(media, 'media_details');
  const sizes = isMap(details) ? own(details, 'sizes') : null;
  const entry = isMap(sizes) ? own(sizes, sizeName) : null;
  const sized = isMap(entry) ? textOf(entry, 'source_url') : null;
  return sized !== null && sized !== '' ? sized : source;
}

/** The default frame size of a component for a wrap_content dimension: [width, height]. */
function defaultSize(type: number | null): [number | null, number | null] {
  // Without a size of its own the image frame would have nothing to measure until a picture
  // arrives; the comment list fixes its width alone.
  if (type === 1) return [10, 10];
  if (type === 8) return [250, null];
  return [null, null];
}

const BODY_BOX = new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' });

/** The comments once loaded: one row record per root, made once so that each row page keeps its data object. */
type Comments = { loading: true } | { loading: false; roots: readonly Comment[]; page: number | null };

/** Comments of the post: loaded once, with the comment row page; a failed load ends like no comments. */
function useComments(post: JsonMap | null, siteId: number | null, commentPage: number | null, wanted: boolean): Comments {
  const [state, setState] = useState<Comments>({ loading: true });
  useEffect(() => {
    // The state then stays at loading for good. The component reads it just for type 8 with a
    // post, the same condition it passes as `wanted`.
    if (!wanted) return;
    let live = true;
    const load = async (): Promise<Comments> => {
      let roots: readonly CommentNode[] = [];
      try {
        // An id that is not a number is passed on as null rather than in its raw form.
        const id = post === null ? null : own(post, 'id');
        // This has its own try block so that a failed request still goes on to the row page and
        // ends the loading; a null answer counts as an empty list too.
        roots = (await WP.getComments(typeof id === 'number' ? id : null, siteId)) ?? [];
      } catch (err) {
        console.warn('wordpress: the comments could not be read', err);
      }
      // The id is kept only after the page has been found; otherwise `page` is null and the rows
      // are drawn without a view.
      const page = commentPage === null ? null : (await App.getMyPage(commentPage)) === null ? null : commentPage;
      return { loading: false, roots: roots.map((node) => new Comment(node)), page };
    };
    load()
      .then((s) => {
        // An answer that comes after the item has left the screen is dropped.
        if (live) setState(s);
      })
      .catch((err: unknown) => console.error(err));
    return () => {
      live = false;
    };
    // read once, when the item is first shown
    // oxlint-disable-next-line react/exhaustive-deps
  }, []);
  return state;
}

export function WpPostComponents(props: WpPostComponentsProps): JSX.Element {
  const { itemParams, post, type, tp, host, depth } = props;
  const entry = post?.wpPost ?? null;
  // Called for all types, since hooks must run in the same order on each render; the last argument
  // limits the request to a comment list that has a post.
  const comments = useComments(entry, post?.siteId ?? null, props.commentPage, post !== null && type === 8);
  // the placeholder's date: the moment the item was first shown
  const [now] = useState(() => new Date());
  const [w, h] = defaultSize(type);
  const frame = (child: ReactNode, wp = 'wppc-' + String(type)) => <Framed itemParams={itemParams} width={w} height={h} child={child} wp={wp} />;
  const textBox = (view: ReactNode) => <div style={innerTextStyle(itemParams)}>{view}</div>;

  if (post === null) {
    if (type === 1) return frame(<ImagePlaceholder lineAlpha={0.45} label={<DarkLabel text="<تصویر شاخص>" />} />);
    if (type === 3) return frame(textBox(plainText(tp, DateViewParams.showDateTime(now, props.date))));
    if (type === 8) return frame(<DarkLabel text="<لیست نظرات>" />);
    const text = type === null ? undefined : PLACEHOLDER_TEXT[type];
    // With a style, the text widget gets it without overrides; without one, it gets an empty text
    // to show.
    return frame(textBox(text === undefined ? getTextWidget(tp ?? null, tp === null ? { text: '' } : {}) : plainText(tp, text)));
  }

  switch (type) {
    case 1: {
      const src = featuredImageUrl(entry, props.imageSize);
      // The frame stays on the page without content, so the element keeps its place.
      if (src === null) return frame(null);
      const ip = props.image;
      // The address that is shown is also the one opened full screen, so both have gone through
      // inertUrl.
      const url = inertUrl(src);
      const image = (
        <div
          style={{ width: '100%', height: '100%' }}
          onClick={ip?.fullScreen === true ? () => void Act.openImage(ip.share, url).catch((e: unknown) => console.error(e)) : undefined}
        >
          <ImageContent
            src={url}
            state={null}
            fit={ip === null ? 'cover' : ip.fit}
            alignment={ip?.alignment ?? 'center'}
            repeat={ip?.repeat ?? null}
            width={ip?.width ?? null}
            height={ip?.height ?? null}
          />
        </div>
      );
      return frame(image);
    }
    case 2:
      // Entities are decoded and tags dropped: "A &#8211; <b>B</b>" shows as "A – B".
      return frame(textBox(plainText(tp, Tools.getTextFromHtml(renderedOf(entry, 'title')))));
    case 3: {
      // A date that cannot be parsed, such as "yesterday", leaves the text empty; the current time
      // is for the placeholder alone.
      const date = parseSiteDate(entry === null ? null : own(entry, 'date'));
      return frame(textBox(plainText(tp, date === null ? '' : DateViewParams.showDateTime(date, props.date))));
    }
    case 5: {
      const body = renderedOf(entry, 'content');
      // The site's markup goes through inertHtml before wrapHtml adds the element's own style
      // around it; the other way round, the wrapper would be filtered as well.
      const html = body === null ? '' : TextParams.wrapHtml(tp, inertHtml(body));
      // The body gets parameters of its own because the element's box is already applied by the
      // outer frame; inside it the text fills the width and grows with its content.
      const params = new Params({ boxParams: BODY_BOX, pageState: itemParams.pageState, standalone: true });
      return frame(textBox(<RichTextItem itemParams={params} html={html} />));
    }
    case 6: {
      const excerpt = renderedOf(entry, 'excerpt');
      return frame(excerpt === null ? null : textBox(plainText(tp, Tools.getTextFromHtml(excerpt))));
    }
    case 8: {
      const loadingBox = (id: number, text: string) => textBox(plainText(tp, App.d.t(text, id)));
      if (comments.loading) return frame(loadingBox(173, 'درحال دریافت نظرات...'));
      // A failed load also arrives here, as its roots are empty.
      if (comments.roots.length === 0) return frame(loadingBox(174, 'نظری ثبت نشده است.'));
      const page = comments.page;
      // Positions can serve as keys because the roots are set once and never reordered.
      const rows = comments.roots.map((comment, i) => ({
        key: String(i),
        view: page === null ? null : <WpSubPage pageId={page} item={comment} host={host} depth={depth} />,
      }));
      return frame(<RowColumn rows={rows} />);
    }
    default:
      // Types 4, 7 and 9 to 12 have a placeholder text but no view of a post, so with a post they
      // land here: type 4 shows "widget.type=4".
      return frame(<TypeBox value={String(type)} />);
  }
}
