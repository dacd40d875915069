/*
 * Opens the picture page of a market directly by its route, with a stub server answering
 * "get_images.php", and reads back the rendered pictures. Addresses, order and sizes are checked
 * from the props of the images, since nothing is really decoded. Picture sizes come from a mocked
 * `Image.getSize`, which has to be in place before the page renders. The remaining tests cover the
 * wait for a reply, a single broken picture, failed replies and empty lists.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { deferred, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';

const stub = stubServerForFile();

/**
 * The id travels as a route parameter and ends up in the query string, as in `id=42`.
 */
function showPictures(marketId = '42') {
  return renderApp({
    serverRoot: stub.root,
    initialRoute: 'TrendingMarketDetail',
    params: { marketId },
  });
}

/**
 * Anchored at both ends, so "Picture 2 could not be loaded" is not counted. `queryAll` returns an
 * empty array when nothing matches, which lets a test assert zero pictures.
 */
const pictures = () => screen.queryAllByLabelText(/^Picture \d+$/);
const uriOf = (el: { props: { source?: unknown } }) => (el.props.source as { uri: string }).uri;

// jest has no image decoder (and the preset's stand-in for it no longer matches the toolkit):
// every picture reads as 320 by 240 unless a test says otherwise.
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
});
afterEach(() => jest.restoreAllMocks());

describe('TrendingMarketDetail', () => {
  it('shows the pictures one under the other, from the image base and the names as received', async () => {
    // The number 5 is turned into the text "5", and the space in "b b.png" reaches the address
    // unescaped.
    stub.reply('get_images.php', { body: { status: true, images: ['a.png', 'b b.png', 5] } });
    showPictures('42');

    await screen.findByLabelText('Picture 1');
    const base = `${stub.root}/my_project/murvo/images/`;
    expect(pictures().map(uriOf)).toEqual([`${base}a.png`, `${base}b b.png`, `${base}5`]);
    expect(stub.requestsTo('get_images.php').map((r) => r.endpoint)).toEqual([
      'get_images.php?id=42',
    ]);
    // The app bar: back, the logo and the product name standing still in Adamina, the bell.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const title = screen.getByRole('header', { name: 'QUENVO HUB' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontFamily: 'Adamina',
      color: '#FFFFFF',
      fontWeight: '700',
    });
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('shows a progress indicator until the reply has arrived', async () => {
    const held = deferred();
    stub.reply('get_images.php', { body: { images: [] }, after: held.promise });
    showPictures();
    expect(await screen.findByLabelText('Loading pictures')).toBeTruthy();
    held.resolve();
    expect(await screen.findByText('No images found')).toBeTruthy();
    // Checked once the empty text is there, so the reply has already replaced the indicator.
    expect(screen.queryByLabelText('Loading pictures')).toBeNull();
  });

  it('a picture that cannot be loaded becomes a broken-image icon; the others stay', async () => {
    stub.reply('get_images.php', { body: { images: ['a.png', 'gone.png', 'c.png'] } });
    showPictures();
    await screen.findByLabelText('Picture 2');

    // Calls the image's `onError` by hand. The failure is state of that one `MarketPicture`, so
    // its neighbours keep their pictures and numbers.
    fireEvent(screen.getByLabelText('Picture 2'), 'error');
    expect(screen.getByLabelText('Picture 2 could not be loaded')).toBeTruthy();
    expect(pictures().map((p) => uriOf(p).split('/').pop())).toEqual(['a.png', 'c.png']);
  });

  it('a picture takes its natural size, narrowed to the page width', async () => {
    // Replaces the 320 by 240 default for this test; it must precede rendering because each
    // picture asks for its size in an effect after mounting.
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
      if (uri.endsWith('small.png')) success?.(120, 60);
      else success?.(4000, 2000);
    });
    stub.reply('get_images.php', { body: { images: ['small.png', 'wide.png'] } });
    showPictures();
    await screen.findByLabelText('Picture 2');

    const [small, wide] = pictures().map((p) => StyleSheet.flatten(p.props.style));
    expect(small).toMatchObject({ width: 120, height: 60 });
    // The 16 is the picture margin of 8 on both sides. At a window width of 750, the 4000 by 2000
    // picture becomes 734 by 367, while 120 by 60 fits and is left alone.
    const pageWidth = Dimensions.get('window').width - 16;
    expect(wide).toMatchObject({ width: pageWidth, height: pageWidth / 2 });
  });

  // The status is tested before the body is read, so the 404 fails despite its usable list. A
  // request without any reply takes another branch and lacks the "Failed to load images" prefix.
  it.each([
    [
      'HTTP 404',
      { status: 404, body: { images: ['a.png'] } },
      'Failed to load images (status code: 404)',
    ],
    ['HTTP 500', { status: 500, body: 'oops' }, 'Failed to load images (status code: 500)'],
    ['a body that is not JSON', { body: 'oops' }, /^Failed to load images: FormatException/],
    ['an array body', { body: ['a.png'] }, /^Failed to load images: type 'List/],
    [
      '"images" not an array',
      { body: { images: 'a.png' } },
      /^Failed to load images: type 'String'/,
    ],
    ['a transport failure', { drop: true }, 'Error: No connection'],
  ])('%s shows its failure text in red', async (_label, reply, text) => {
    stub.reply('get_images.php', reply);
    showPictures();
    const shown = await screen.findByText(text);
    expect(StyleSheet.flatten(shown.props.style).color).toBe('#D32F2F');
    expect(pictures()).toHaveLength(0);
  });

  // A missing, null or empty list counts as a successful load of nothing, not as a failure.
  it.each([
    ['an empty "images"', { images: [] }],
    ['no "images"', {}],
    ['"images" null', { images: null }],
  ])('%s shows "No images found"', async (_label, body) => {
    stub.reply('get_images.php', { body });
    showPictures();
    expect(await screen.findByText('No images found')).toBeTruthy();
  });
});
