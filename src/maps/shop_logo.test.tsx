/*
 * Checks which logo paths become loadable URLs, which requests carry the session's token, and when
 * the letter tile replaces the picture. One session, opened on a fake store before the first test,
 * supplies the token expected in the headers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';

import { absoluteUrl, ShopLogo } from './shop_logo';
import { logoHeaders } from './shop_logo_url';

/**
 * Media paths hang from the root of the back end, so the API suffix is cut from the configured
 * base URL.
 */
const root = appSettings.apiBaseUrl.replace(/\/api\/v1$/, '');

beforeAll(async () => {
  // The store has to be in place before the session opens.
  installSecureStore(new FakeSecureStore());
  await Session.instance.open({ access_token: 'at_logo' });
});
afterAll(() => Session.resetForTests());

describe('absoluteUrl', () => {
  // Only a path with a single leading slash is accepted here. "//" and "/\" would make a URL
  // parser read the next part as a host, and a blank or line break inside the path is refused too.
  test.each([
    ['/media/shops/1.png', root + '/media/shops/1.png'],
    ['/media/a b.png', null],
    ['//evil.example/x.png', null],
    ['/\\evil.example/x.png', null],
    ['https://cdn.example/x.png', null],
    ['media/x.png', null],
    ['javascript:alert(1)', null],
    ['/x.png\n', null],
    ['', null],
    [null, null],
  ])('%p', (path, url) => {
    expect(absoluteUrl(path)).toBe(url);
    expect(ShopLogo.absoluteUrl(path)).toBe(url);
  });

  test('the token goes only to the back end', () => {
    expect(logoHeaders(root + '/media/1.png')).toEqual({ Authorization: 'Bearer at_logo' });
    expect(logoHeaders('https://elsewhere.example/media/1.png')).toEqual({});
  });
});

describe('ShopLogo', () => {
  // The letter is the first one after leading blanks, in upper case with its accent kept; a blank
  // name falls back to "B".
  test.each([
    ['  gâteaux', 'G'],
    ['   ', 'B'],
    ['', 'B'],
    ['éclair', 'É'],
  ])('without a logo, %p shows %p', (name, letter) => {
    render(<ShopLogo name={name} />);
    const tile = screen.getByTestId('shop-logo-default');
    expect(screen.getByText(letter)).toBeTruthy();
    expect(tile.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 32, height: 32, borderRadius: 8.96 })]));
  });

  test('a logo path is loaded from the back end with the bearer token', () => {
    render(<ShopLogo name="Boulangerie" logoUrl="/media/shops/1.png" />);
    const image = screen.getByTestId('shop-logo-image');
    expect(image.props.source).toMatchObject({ uri: root + '/media/shops/1.png', headers: { Authorization: 'Bearer at_logo' } });
  });

  // The refused path leaves no URL, so no image is rendered and no request goes to that host.
  test('an address on another host is not loaded: the letter tile stands in', () => {
    render(<ShopLogo name="Boulangerie" logoUrl="//tracker.example/pixel.png" />);
    expect(screen.queryByTestId('shop-logo-image')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });

  test('a logo that fails to load gives way to the letter tile', () => {
    render(<ShopLogo name="pharmacie" logoUrl="/media/shops/2.png" />);
    // Nothing is downloaded in the test, so the load failure is raised by hand.
    fireEvent(screen.getByTestId('shop-logo-image'), 'error');
    expect(screen.getByTestId('shop-logo-default')).toBeTruthy();
    expect(screen.getByText('P')).toBeTruthy();
  });
});
