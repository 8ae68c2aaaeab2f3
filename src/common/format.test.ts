import { DEFAULT_AVATAR_URL } from './config';
import { getDate, getTime, imageUtil } from './format';

describe('getTime', () => {
  test.each([
    ['five past midnight on 1 January', new Date(2024, 0, 1, 0, 5), '2024-1-1  0:5'],
    ['seven past nine on 5 March', new Date(2017, 2, 5, 9, 7, 59), '2017-3-5  9:7'],
    ['the last minute of the year', new Date(2023, 11, 31, 23, 59), '2023-12-31  23:59'],
  ])('%s reads %j', (_name, date, text) => {
    expect(getTime(date.getTime())).toBe(text);
    expect(getDate(date.getTime())).toBe(text.split('  ')[0]);
  });

  test.each([undefined, null, NaN, '1700000000000', 8.64e16])('%p gives the empty text', (t) => {
    expect(getTime(t)).toBe('');
  });
});

describe('imageUtil', () => {
  test.each([
    ['', DEFAULT_AVATAR_URL],
    [undefined, DEFAULT_AVATAR_URL],
    [null, DEFAULT_AVATAR_URL],
    ['/files/a.png', 'http://server.test:8080/files/a.png'],
    ['files/a.png', 'http://server.test:8080files/a.png'],
    ['//files/a.png', 'http://server.test:8080//files/a.png'],
  ])('%p gives %s', (path, address) => {
    expect(imageUtil(path, 'http://server.test:8080')).toBe(address);
  });
});
