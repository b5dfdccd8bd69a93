/*
 * Renders `UserPic` and reads the outcome back from `data-` attributes, with the image view, the
 * picture editor and the viewer action mocked. The plain avatar is checked for what it shows and
 * where a tap goes. For the editable one, a tap on the badge hands the component's `PicView` to
 * the mocked `uploadImage`; the tests keep that object and call it as a real picture change would,
 * then check what is shown and which blob: URLs are revoked.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { UserPic } from './UserPic';
import type { PicView } from './pic/picView';

// `vi.mock` is hoisted above the imports, so the factory imports `createElement` itself. The
// replacement writes its `src` to `data-image`, where `shown` reads it.
vi.mock('../image/ImageView', async () => {
  const { createElement } = await import('react');
  return { ImageContent: ({ src }: { src: string | null }) => createElement('span', { 'data-image': src ?? '' }) };
});

/**
 * The mock below wraps this in an arrow function, so the constant is read at call time and not
 * when the hoisted factory runs.
 */
const uploadImage = vi.fn<(view: PicView) => Promise<void>>();
vi.mock('./pic/editor', () => ({ uploadImage: (view: PicView) => uploadImage(view) }));

/**
 * Async because `tapPic` calls `.catch` on the result.
 */
const openImage = vi.fn(async () => undefined);
vi.mock('../../../action/Act', () => ({ Act: { openImage: (...a: unknown[]) => openImage(...(a as [])) } }));

beforeEach(() => {
  createTestRuntime();
  // Reset, not just cleared: `editable` installs an implementation that captures the view of its
  // own test.
  uploadImage.mockReset();
  openImage.mockClear();
});
afterEach(cleanup);

const pic = () => document.querySelector('[data-user-pic]')!;
/**
 * The id on the frame and the source given to the image view: `['42', '42']` for a picture, `['',
 * null]` for the person icon.
 */
const shown = () => [pic().getAttribute('data-user-pic'), document.querySelector('[data-image]')?.getAttribute('data-image') ?? null];

describe('the plain avatar', () => {
  it.each([
    [null, ['', null]],
    ['', ['', null]],
    ['0', ['', null]],
    ['42', ['42', '42']],
  ])('file id %j shows %j', (fileId, want) => {
    render(<UserPic fileId={fileId} size={80} />);
    expect(shown()).toEqual(want);
    expect(document.querySelector('[data-user-pic-badge]')).toBeNull();
  });

  // The plain avatar keeps no state, so a new `fileId` shows at once; `onTap` wins over the
  // viewer.
  it('follows the file id it is given, and its tap runs its action even over a picture', () => {
    const onTap = vi.fn();
    const { rerender } = render(<UserPic fileId={null} size={80} onTap={onTap} />);
    rerender(<UserPic fileId="7" size={80} onTap={onTap} />);
    expect(shown()).toEqual(['7', '7']);
    fireEvent.click(pic());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(openImage).not.toHaveBeenCalled();
  });

  it('opens a picture without a tap action in the viewer, and the person icon not at all', async () => {
    const { rerender } = render(<UserPic fileId="0" size={80} />);
    fireEvent.click(pic());
    rerender(<UserPic fileId="9" size={80} />);
    fireEvent.click(pic());
    // The viewer path sits behind a dynamic import, so the call comes some time after the click.
    await waitFor(() => expect(openImage).toHaveBeenCalledTimes(1));
    expect(openImage).toHaveBeenCalledWith(true, '9', { heroTag: 'profile-image' });
  });
});

describe('the editable avatar', () => {
  async function editable(fileId: string | null): Promise<{ view: PicView; rerender: (id: string | null) => void }> {
    let view: PicView | null = null;
    uploadImage.mockImplementation(async (v) => {
      view = v;
    });
    const r = render(<UserPic fileId={fileId} size={128} editable />);
    // Until the editable module has loaded, `UserPic` draws the plain frame without a badge.
    const badge = await waitFor(() => {
      const b = document.querySelector('[data-user-pic-badge]');
      expect(b).not.toBeNull();
      return b!;
    });
    fireEvent.click(badge);
    await waitFor(() => expect(view).not.toBeNull());
    return { view: view!, rerender: (id) => r.rerender(<UserPic fileId={id} size={128} editable />) };
  }

  // The badge lies inside the clickable frame: without `stopPropagation` its click would bubble up
  // and run `onTap` too.
  it('runs the picture change from the badge only, not the tap action', async () => {
    const onTap = vi.fn();
    render(<UserPic fileId="3" size={128} editable onTap={onTap} />);
    await waitFor(() => expect(document.querySelector('[data-user-pic-badge]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-user-pic-badge]')!);
    await waitFor(() => expect(uploadImage).toHaveBeenCalledTimes(1));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the crop, then the uploaded id, revoking the crop URL once it is replaced', async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    // The length is read before the push, so the URLs are `blob:crop-0`, then `blob:crop-1`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:crop-${made.length}`);
      return made.at(-1)!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const { view, rerender } = await editable('3');
    act(() => view.showLocal(new Blob(['a'])));
    expect(pic().getAttribute('data-user-pic')).toBe('local');
    expect(document.querySelector('[data-user-pic-local]')?.getAttribute('src')).toBe('blob:crop-0');
    act(() => view.showLocal(new Blob(['b'])));
    expect(revoked).toEqual(['blob:crop-0']);
    act(() => view.showId(11));
    expect(shown()).toEqual(['11', '11']);
    expect(revoked).toEqual(['blob:crop-0', 'blob:crop-1']);
    // the id a flow set stays over a later file id from the host
    rerender('4');
    expect(shown()).toEqual(['11', '11']);
    // Back to the prop as it is now: '4', which arrived while 11 was shown.
    act(() => view.showStored());
    expect(shown()).toEqual(['4', '4']);
    act(() => view.showNone());
    expect(shown()).toEqual(['', null]);
  });

  it('revokes a shown crop URL when the view goes, and makes none after it has gone', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { view } = await editable(null);
    act(() => view.showLocal(new Blob(['a'])));
    cleanup();
    expect(revoke).toHaveBeenCalledWith('blob:x');
    // The unmounted view returns before it creates a URL, which no effect would be left to revoke.
    view.showLocal(new Blob(['b']));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('opens the written crop in the viewer', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { view } = await editable(null);
    act(() => view.showLocal(new Blob(['a'])));
    // No file path is set yet, so this tap opens nothing; the single call expected below proves
    // it.
    fireEvent.click(pic());
    act(() => view.setLocalFile('external/user/pic.jpg'));
    fireEvent.click(pic());
    expect(openImage.mock.calls).toEqual([[true, 'external/user/pic.jpg', { heroTag: 'profile-image' }]]);
  });
});
