import { readFileSync } from 'node:fs';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { logger } from '@/base/logger';
import type { WebArgs } from '@/base/router/navigation';
import { contentDocument, WebPage } from '@/page/web/web-page';
import { htmlTitle, type WebContentProps } from '@/platform/web-content/types';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock". The hook reads this variable when it is called, so each
 * test can assign new arguments first.
 */
let mockArgs: WebArgs = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockArgs,
}));

const mockSecret = readFileSync(`${__dirname}/../../../static/files/secret.htm`, 'utf8');

// A stand-in web view: shows what it was given and "finishes loading" a page with a title on request.
function MockWebContent({ source, onLoadEnd }: WebContentProps) {
  return (
    <View>
      <Text testID="shown">{'uri' in source ? source.uri : source.html}</Text>
      <Pressable testID="load-page-a" onPress={() => onLoadEnd?.('页面A')} />
      <Pressable testID="load-page-b" onPress={() => onLoadEnd?.('页面B')} />
    </View>
  );
}
// The factory can run while the imports are still loading. `MockWebContent` works there because
// function declarations are hoisted, whereas `mockSecret` is read only later, when `readAssetText`
// is called.
jest.mock('@/platform/web-content', () => ({
  webContent: { WebContent: MockWebContent, readAssetText: async () => mockSecret },
}));

// Keeps the expected error for an unknown asset out of the test output; the spy is removed again
// after each test.
beforeEach(() => jest.spyOn(logger.output, 'write').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

async function openWeb(given: WebArgs) {
  // Must come before the render, since the page keeps the arguments it starts with and ignores
  // later ones.
  mockArgs = given;
  await render(<WebPage />);
}

/**
 * Joins all text found in the bar, so an empty string means that no title is visible. The
 * `queryAll` form returns an empty list where a `get` query would throw.
 */
const title = () =>
  within(screen.getByTestId('app-bar'))
    .queryAllByText(/.*/)
    .map((text) => text.props.children as string)
    .join('');
const shown = () => screen.getByTestId('shown').props.children as string;

describe('web page', () => {
  it('with only "url": loads it, the bar is empty until the first page has loaded, then keeps that title', async () => {
    await openWeb({ url: 'http://127.0.0.1:8080/Privacy.html' });
    expect(shown()).toBe('http://127.0.0.1:8080/Privacy.html');
    expect(title()).toBe('');
    await fireEvent.press(screen.getByTestId('load-page-a'));
    expect(title()).toBe('页面A');
    // The second load would replace the title if the page simply took the latest one; it fills the
    // title only while it is still undefined.
    await fireEvent.press(screen.getByTestId('load-page-b'));
    expect(title()).toBe('页面A');
  });

  it('with "title" and "url": the given title stays after loading', async () => {
    await openWeb({ title: '标题', url: 'http://example.com/' });
    expect(title()).toBe('标题');
    await fireEvent.press(screen.getByTestId('load-page-a'));
    expect(title()).toBe('标题');
  });

  it('with only "asset": shows that asset file as a UTF-8 data address', async () => {
    await openWeb({ asset: 'static/files/secret.htm' });
    // The asset is read asynchronously, so the view does not exist right after the render.
    // `shown()` throws until it does, and `waitFor` keeps retrying.
    await waitFor(() => expect(shown()).toMatch(/^data:text\/html;charset=utf-8,/));
    // Decoding must give back the exact file text, which shows that reserved and non-ASCII
    // characters survive the percent-encoding.
    expect(decodeURIComponent(shown().replace('data:text/html;charset=utf-8,', ''))).toBe(mockSecret);
  });

  it('with an asset the app does not have: shows nothing and stays open', async () => {
    // The argument is only looked up as a key in `WEB_ASSETS`. This one has no entry, so the
    // source stays undefined and no web view is drawn.
    await openWeb({ asset: '../../etc/passwd' });
    expect(screen.queryByTestId('shown')).toBeNull();
    expect(screen.getByTestId('app-bar')).toBeVisible();
  });

  it('with "content": shows the fragment unchanged inside the full document', async () => {
    await openWeb({ content: '<p>a & b</p><img src="x.png">' });
    expect(shown()).toBe(contentDocument('<p>a & b</p><img src="x.png">'));
    // The comparison above uses `contentDocument` itself and would accept any change to the
    // wrapper, so these checks pin its important parts literally.
    expect(shown()).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport"/);
    expect(shown()).toContain('img{width:100% !important;}');
    expect(shown()).toMatch(/<body><p>a & b<\/p><img src="x.png"><\/body><\/html>$/);
  });

  it("draws its bar's back arrow at 16 × 16 in #333333, kept at its own size", async () => {
    await openWeb({ url: 'http://example.com/' });
    expect(screen.getByTestId('app-bar-back-image')).toHaveStyle({
      width: 16,
      height: 16,
      tintColor: '#333333',
    });
  });

  it('with nothing to show: only the app bar', async () => {
    await openWeb({});
    expect(screen.queryByTestId('shown')).toBeNull();
  });
});

// The second row covers an upper-case tag, trimmed spaces and both numeric entity forms:
// hexadecimal 4e2d becomes 中 and decimal 25991 becomes 文. An empty title counts as none, so the
// page's bar can still take a title from a later load.
describe('htmlTitle', () => {
  it.each([
    [mockSecret, 'Velmar考勤 用户协议与隐私政策'],
    ['<html><head><TITLE> A &amp; B &#x4e2d;&#25991; </TITLE></head></html>', 'A & B 中文'],
    ['<html><head><title></title></head></html>', undefined],
    ['<p>no title</p>', undefined],
  ])('title of %#', (html, expected) => {
    expect(htmlTitle(html)).toBe(expected);
  });
});
