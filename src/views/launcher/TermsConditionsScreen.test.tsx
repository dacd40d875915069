/*
 * Checks how server HTML is shown, from the whole page down to its link rules. The first test
 * mounts the app and passes the HTML as a route parameter, while the others call the link
 * functions directly with no screen mounted. Mocks are cleared before and restored after every
 * test, so a spy on Linking never carries its calls into the next row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp } from '../../../test/support/renderApp';
import { shouldLoadInside } from './html_document_view';
import { documentWithLinkCatcher } from './html_document_links';

/**
 * Only the address and the top-frame flag vary; the other fields are fixed fillers that complete
 * the request's shape.
 */
const request = (url: string, isTopFrame = true) =>
  ({
    url,
    isTopFrame,
    title: '',
    loading: true,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'click',
  }) as const;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('WebViewScreen', () => {
  it('shows the HTML text under "Info"; the back arrow closes the page', async () => {
    const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    await act(async () => {
      app.navigationRef.current?.navigate('WebViewScreen', {
        htmlContent: '<h1>About</h1>',
        settingsKey: 'About',
      });
    });
    expect(screen.getByRole('header', { name: 'Info' })).toBeTruthy();
    expect(screen.getByTestId('web-view-html').props.children).toBe('<h1>About</h1>');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.currentRoute()).toBe('SplashScreen'));
  });
});

describe('links in a shown page (phones)', () => {
  // Columns after the label: address, top frame, expected to load inside, expected outside
  // openings. The two need not be opposites: the script and app links give false and 0, so they go
  // nowhere.
  it.each([
    ['the document itself', 'about:blank', true, true, 0],
    ['a data document', 'data:text/html,hi', true, true, 0],
    ['a frame inside the page', 'https://video.example/embed', false, true, 0],
    ['a link in the page', 'https://example.com/terms', true, false, 1],
    ['a mail link', 'mailto:help@example.com', true, false, 1],
    ['a script link', 'javascript:alert(1)', true, false, 0],
    ['an app link', 'intent://x#Intent;end', true, false, 0],
  ])('%s: loads inside = %s, opened outside %s times', (_label, url, top, inside, opened) => {
    // Stubbed before the call because deciding about a link can also open it; the count is read
    // straight afterwards, with no wait.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(shouldLoadInside(request(url, top))).toBe(inside);
    expect(openURL).toHaveBeenCalledTimes(opened);
    if (opened) expect(openURL).toHaveBeenCalledWith(url);
  });
});

describe('the shown page on the web', () => {
  // A script ahead of the doctype would put browsers into quirks mode, hence the first shape. In
  // the second, the dot matches no line break, so the inserted script must stay on one line.
  it.each([
    [
      'after the doctype, which stays first',
      '<!DOCTYPE html><html><body>x</body></html>',
      /^<!DOCTYPE html><script>/,
    ],
    ['in front of a fragment', '<p>x</p>', /^<script>.*<\/script><p>x<\/p>$/],
  ])('puts the link catcher %s', (_label, html, shape) => {
    expect(documentWithLinkCatcher(html)).toMatch(shape);
  });

  it('leaves an empty text empty (an empty white page)', () => {
    expect(documentWithLinkCatcher('')).toBe('');
  });
});
