import { Linking } from 'react-native';

import { isOpenableWebAddress, openWebAddress } from '../url_opener';

describe('openWebAddress', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test.each([
    ['https://partner.example.pl/', 'https://partner.example.pl/'],
    ['http://partner.example.pl/o-nas?x=1#a', 'http://partner.example.pl/o-nas?x=1#a'],
    ['HTTPS://Partner.example.pl', 'HTTPS://Partner.example.pl'],
    // An "@" after the host is part of the path, not a user name.
    [
      'https://partner.example.pl/ludzie/@jan?a=b@c',
      'https://partner.example.pl/ludzie/@jan?a=b@c',
    ],
    ['  https://partner.example.pl/  ', 'https://partner.example.pl/'],
    ['https://partner.example.pl/@konto', 'https://partner.example.pl/@konto'],
  ])('opens the web address %j', async (address, opened) => {
    expect(isOpenableWebAddress(address)).toBe(true);
    await openWebAddress(address);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript://partner.example.pl/%0aalert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+48123456789',
    'mailto:biuro@example.pl',
    'ftp://partner.example.pl/',
    'https:partner.example.pl',
    'https:///path-only',
    'https://',
    '//partner.example.pl/',
    'partner.example.pl',
    'https://partner.example.pl/\nhttps://other.example/',
    'https://partner.example.pl/\u0000',
    'http://user@partner.example.pl',
    'https://@partner.example.pl/',
    'https://a%40b:c@partner.example.pl/',
    'https://jan:tajne@partner.example.pl/',
    'https://partner.example.pl@other.example/',
    '',
  ])('ignores %j silently', async (address) => {
    expect(isOpenableWebAddress(address)).toBe(false);
    await expect(openWebAddress(address)).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a value that is not text opens nothing', async () => {
    await openWebAddress(undefined as unknown as string);
    await openWebAddress(42 as unknown as string);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('an address the platform cannot open changes nothing', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openWebAddress('https://partner.example.pl/')).resolves.toBeUndefined();
    openURL.mockImplementation(() => {
      throw new Error('synchronous failure');
    });
    await expect(openWebAddress('https://partner.example.pl/')).resolves.toBeUndefined();
  });
});
