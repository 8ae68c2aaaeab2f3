import { attachmentsText, pushQuery, recipientsText, sendTypeCode } from './publish';
import { buildQuery } from './request';

const URL_PRE = 'http://server.test';

describe('recipients text', () => {
  it.each([
    [[], 'null,null,null,1'],
    [['3,12,null,null'], '3,12,null,null'],
    [
      ['3,12,null,null', '3,null,7,null', 'null,null,null,41'],
      '3,12,null,null#3,null,7,null#null,null,null,41',
    ],
  ])('%j gives %s', (keys, text) => {
    expect(recipientsText(keys)).toBe(text);
  });
});

describe('attachments text', () => {
  it.each([
    [[], ''],
    [['/files/a.png'], 'http://server.test/files/a.png,,,'],
    [
      ['/files/a.png', 'http://server.test/files/b.pdf', 'HTTPS://cdn.test/c.jpg'],
      'http://server.test/files/a.png,,,#http://server.test/files/b.pdf,,,#HTTPS://cdn.test/c.jpg,,,',
    ],
  ])('%j gives %s', (values, text) => {
    expect(attachmentsText(values, URL_PRE)).toBe(text);
  });

  it('puts the base address before server paths only, not before addresses that look like them', () => {
    expect(attachmentsText(['httpdocs/a.png', 'files/http://x'], URL_PRE)).toBe(
      'http://server.testhttpdocs/a.png,,,#http://server.testfiles/http://x,,,',
    );
  });
});

describe('type code sent', () => {
  it.each([
    ['announcement', 'new', 1, 0, 1],
    ['notice, 党建 (never picked)', 'new', 2, 0, 2],
    ['notice, 文件 (position 3)', 'new', 2, 3, 5],
    ['notice, 就业 (position 6)', 'new', 2, 6, 8],
    ['handed file', 'file', 3, 1, 5],
    ['forward of an announcement', 'forward', 1, 4, 1],
    ['forward of a 党建 notice', 'forward', 2, 4, 6],
    ['forward of a 学工 notice', 'forward', 3, 4, 3],
    ['forward of a 教务 notice', 'forward', 4, 0, 4],
    ['forward of a 就业 notice', 'forward', 8, 0, 8],
  ] as const)('%s: %s/%i/%i → %i', (_name, way, type, notifyIndex, code) => {
    expect(sendTypeCode(way, type, notifyIndex)).toBe(code);
  });

  it('reads the category position as an integer', () => {
    expect(sendTypeCode('new', 2, '4')).toBe(6);
  });
});

describe('send query', () => {
  const message = {
    type: 3,
    title: 'a&b=c #1',
    startDate: '2017-05-15 00:00:01',
    endDate: '2017-5-20 00:00:01',
    txt: '正文 100%',
    targetObjects: '3,12,null,null#null,null,null,41',
    isFeedback: true,
  };

  it('holds ten keys in order without attachments, with user_id twice', () => {
    expect(pushQuery(message).map(([k]) => k)).toEqual([
      'type',
      'title',
      'user_id',
      'start_date',
      'end_date',
      'txt',
      'target_objects',
      'is_feedback',
      'user_id',
      'department_id',
    ]);
  });

  it('encodes every value whole, separators included', () => {
    expect(
      buildQuery(
        pushQuery({ ...message, isFeedback: false, filesStr: 'http://s/a,,,#http://s/b,,,' }),
      ),
    ).toBe(
      '?type=3&title=a%26b%3Dc%20%231&user_id=1&start_date=2017-05-15%2000%3A00%3A01' +
        '&end_date=2017-5-20%2000%3A00%3A01&txt=%E6%AD%A3%E6%96%87%20100%25' +
        '&target_objects=3%2C12%2Cnull%2Cnull%23null%2Cnull%2Cnull%2C41&is_feedback=false' +
        '&user_id=1&department_id=1&files_str=http%3A%2F%2Fs%2Fa%2C%2C%2C%23http%3A%2F%2Fs%2Fb%2C%2C%2C',
    );
  });
});
