/*
 * Tests the content of the profile tabs from the address helpers up to the rendered tiles. The
 * helpers are checked as plain functions. `ProfileTabContent` is then rendered with a real
 * `ProfileScreenViewModel` over stub services, whose lists and flags each test sets by hand. The
 * component reads the model only while rendering, so a test has to call `rerender` after each
 * change to the model before it looks at the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { ValueNotifier } from '../../core/value_notifier';
import { appNavigator } from '../../core/navigator';
import { EventData } from '../../model/event/event';
import { Post } from '../../model/social/feed';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import {
  _eventCoverUrl,
  _mediaUrl,
  EMPTY_TAB_TEXT,
  postTileMedia,
  productImage,
  ProfileTabContent,
  repostAuthor,
} from './profile_content_tabs';
import { ProfileScreenViewModel, type ProfileServices } from './profile_screen_view_model';

const storage = () => AppConfig.storageBaseUrl;

describe('tile addresses', () => {
  // The second value codes the expected result: '' means no address, null means the trimmed input
  // comes back unchanged, and other text is what must follow the storage base.
  it.each([
    ['', ''],
    ['   ', ''],
    ['posts/a.jpg', 'posts/a.jpg'],
    ['//posts/a.jpg', 'posts/a.jpg'],
    ['  /posts/a.jpg ', 'posts/a.jpg'],
    ['https://cdn.example/a.jpg', null],
    ['http://cdn.example/a.jpg', null],
  ])('_mediaUrl(%j)', (path, below) => {
    expect(_mediaUrl(path)).toBe(below === null ? path.trim() : below === '' ? '' : storage() + below);
  });

  // The same coding as above, but below the API base. The stored path does not appear in the
  // result: id 12 with '/storage/events/x.png' gives 'event-cover/12'.
  it.each([
    [{ id: 9, cover: '' }, ''],
    [{ id: 9, cover: '  ' }, ''],
    [{ id: 9, cover: 'cover.jpg' }, 'event-cover/9'],
    [{ id: 12, cover: '/storage/events/x.png' }, 'event-cover/12'],
    [{ id: 9, cover: 'https://cdn.example/c.jpg' }, null],
  ])('_eventCoverUrl(%j)', (event, below) => {
    const expected = below === null ? event.cover : below === '' ? '' : AppConfig.apiBaseUrl + below;
    expect(_eventCoverUrl(event as Pick<EventData, 'id' | 'cover'>)).toBe(expected);
  });

  it('a video with an empty thumbnail shows its own path with the play badge; a picture uses its thumbnail', () => {
    // The thumbnail is an empty text rather than missing, so this case would fail if the code fell
    // back only on null or undefined.
    const video = Post.fromJson({ id: 1, content: [{ content_type: 1, content: 'v/1.mp4', thumbnail: '' }] });
    expect(postTileMedia(video)).toEqual({ url: `${storage()}v/1.mp4`, video: true });
    const picture = Post.fromJson({
      id: 2,
      content: [{ content_type: 0, content: 'p.jpg', thumbnail: 't.jpg' }],
    });
    expect(postTileMedia(picture)).toEqual({ url: `${storage()}t.jpg`, video: false });
    // A post without content has no first item to read, and must still give a result instead of
    // throwing.
    expect(postTileMedia(Post.fromJson({ id: 3 }))).toEqual({ url: '', video: false });
  });

  it('products use the first image map as it stands; plain texts give no picture', () => {
    expect(productImage({ images: [{ edited_url: 'https://s/p.jpg' }] })).toBe('https://s/p.jpg');
    expect(productImage({ images: ['a.jpg'] })).toBe('');
    expect(productImage({ images: [] })).toBe('');
    // An image map without `edited_url` must give an empty text, not the word 'undefined'.
    expect(productImage({ images: [{}] })).toBe('');
  });

  it('the repost chip names the handle, else the full name, else nothing', () => {
    const by = (user?: Record<string, unknown>) => repostAuthor(Post.fromJson({ id: 1, user }));
    expect(by({ id: 2, username: 'arash', fullname: 'Arash' })).toBe('arash');
    expect(by({ id: 2, fullname: 'Arash' })).toBe('Arash');
    expect(by({ id: 2 })).toBe('');
    expect(by(undefined)).toBe('');
  });
});

/**
 * Builds a view model whose lists a test can fill directly. The cast lets the stub leave out
 * services that these tests do not reach.
 */
function model(record: Record<string, unknown>): ProfileScreenViewModel {
  // Rejects, so a profile request would not pass for a successful answer.
  const none = async () => {
    throw new Error('not used');
  };
  const services = {
    privacyRevision: new ValueNotifier(0),
    profileRevision: new ValueNotifier(0),
    getProfile: none,
    // A reload that never answers keeps the spinner up.
    callPost: () => new Promise(() => {}),
  } as unknown as ProfileServices;
  const m = new ProfileScreenViewModel({ initialUserData: RegistrationUserData.fromJson(record) }, services);
  // `ProfileTabContent` shows the spinner before it looks at the lists, so the flags are cleared
  // here to let the tests reach the tiles and texts.
  m.postsLoading = m.repostsLoading = m.eventsLoading = m.productsLoading = false;
  return m;
}

describe('ProfileTabContent', () => {
  beforeEach(() => {
    // The signed-in member is 1 while the profiles below have id 4, so the tests look at somebody
    // else's profile.
    PrefService.userId = 1;
  });
  afterEach(() => {
    PrefService.userId = -1;
  });

  it('a locked private profile hides posts and reposts but lists created events and products', () => {
    const m = model({ id: 4, is_private: true, can_view_content: false });
    m.createdEvents = [EventData.fromJson({ id: 5, title: 'Hike', status: 'published', cover: '' })];
    m.products = [{ id: 8, images: ['x.jpg'] }];
    const { rerender } = render(<ProfileTabContent model={m} />);
    expect(screen.getByTestId('profile-locked')).toHaveTextContent('This account is private');
    m.selectTab(1);
    rerender(<ProfileTabContent model={m} />);
    expect(screen.getByTestId('profile-locked')).toBeInTheDocument();
    m.selectTab(2);
    rerender(<ProfileTabContent model={m} />);
    expect(screen.getByTestId('event-tile')).toBeInTheDocument();
    // The empty cover gives no address, so the event tile draws its icon without asking for a
    // picture.
    expect(screen.getByTestId('tile-fallback')).toBeInTheDocument();
    m.selectTab(3);
    rerender(<ProfileTabContent model={m} />);
    // The booked list was left empty. The tab shows the empty text and not the lock, since the
    // lock covers only tabs 0 and 1.
    expect(screen.getByTestId('profile-tab-empty')).toHaveTextContent(EMPTY_TAB_TEXT);
    m.selectTab(4);
    rerender(<ProfileTabContent model={m} />);
    expect(screen.getByTestId('store-heading')).toHaveTextContent('فروشگاه');
    expect(screen.getByTestId('product-tile')).toBeInTheDocument();
  });

  it('a failed posts load shows its error with a retry, not the empty text; loading shows the spinner', () => {
    const m = model({ id: 4 });
    m.postsError = 'اتصال به سرور برقرار نشد.';
    const { rerender } = render(<ProfileTabContent model={m} />);
    expect(screen.queryByTestId('profile-tab-empty')).toBeNull();
    expect(screen.getByTestId('profile-tab-error')).toHaveTextContent('اتصال به سرور برقرار نشد.');
    // The retry calls `loadPosts`. Its request never settles, so the loading flag is still set at
    // the next render.
    fireEvent.click(screen.getByTestId('profile-tab-retry'));
    rerender(<ProfileTabContent model={m} />);
    expect(screen.getByTestId('profile-tab-loading')).toBeInTheDocument();
  });

  it('a tile of the reposts tab opens the post list with the reposts, not the posts', () => {
    const m = model({ id: 4 });
    m.posts = [Post.fromJson({ id: 1 })];
    m.reposts = [Post.fromJson({ id: 7 }), Post.fromJson({ id: 9 })];
    m.selectTab(1);
    render(<ProfileTabContent model={m} />);
    // These reposts have no user, so the author's name is empty; the chip is drawn all the same.
    expect(screen.getAllByTestId('repost-chip')).toHaveLength(2);
    // The second tile is post 9, so the check on `postId` below would notice a tile that always
    // opened the first post.
    fireEvent.click(screen.getAllByTestId('post-tile')[1]);
    expect(appNavigator.current?.name).toBe('PostScreen');
    const props = (appNavigator.current?.element as { props: { posts: Post[]; postId: number } }).props;
    expect(props.posts.map((p) => p.id)).toEqual([7, 9]);
    expect(props.postId).toBe(9);
    // The navigator is shared by the whole module, so the opened screen is removed again to leave
    // nothing behind for another test.
    appNavigator.pop();
  });
});
