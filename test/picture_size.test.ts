import { sizedAddress } from '../src/utils/picture_size';

describe('sizedAddress', () => {
  it.each<[string, string, number, number, string]>([
    [
      'the next step at or above the device pixels',
      'http://b.example/a.jpg',
      80,
      2,
      'http://b.example/a.jpg?w=256',
    ],
    ['a step exactly met', 'https://b.example/a.jpg', 128, 1, 'https://b.example/a.jpg?w=128'],
    [
      'an address that has a query already',
      'https://b.example/a.php?id=3',
      50,
      3,
      'https://b.example/a.php?id=3&w=256',
    ],
    [
      'a pixel ratio above 3 counted as 3',
      'http://b.example/a.jpg',
      100,
      4,
      'http://b.example/a.jpg?w=384',
    ],
    [
      'wider than the largest step: the picture as it is',
      'http://b.example/a.jpg',
      800,
      2,
      'http://b.example/a.jpg',
    ],
    [
      'a picked file on Android',
      'file:///data/user/0/app/cache/ImagePicker/1.jpeg',
      375,
      2,
      'file:///data/user/0/app/cache/ImagePicker/1.jpeg',
    ],
    [
      'a content address on Android',
      'content://media/external/images/1',
      375,
      2,
      'content://media/external/images/1',
    ],
    [
      'a picked file on the web',
      'blob:http://localhost:8081/5f0c-11aa',
      375,
      2,
      'blob:http://localhost:8081/5f0c-11aa',
    ],
    [
      'a data address',
      'data:image/png;base64,iVBORw0KGgo=',
      375,
      2,
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['no address', '', 50, 2, ''],
  ])('%s', (_, uri, width, ratio, expected) => {
    expect(sizedAddress(uri, width, ratio)).toBe(expected);
  });
});
