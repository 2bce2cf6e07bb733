import { coordinatesText, coordinateText, mapsLink, shareMessage } from '../src/utils/map_link';

describe('map links', () => {
  it.each([
    [106, '106.0'],
    [-6.2, '-6.2'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-7, '-7.0'],
    [-180, '-180.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('%p is written %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('a position gives the query link, unrounded, and six decimals on screen', () => {
    expect(mapsLink(-6.2, 106.8)).toBe('https://maps.google.com/?q=-6.2,106.8&ll=-6.2,106.8&z=15');
    expect(mapsLink(-6.2, 106)).toBe('https://maps.google.com/?q=-6.2,106.0&ll=-6.2,106.0&z=15');
    expect(coordinatesText(-6.2, 106.8)).toBe('-6.200000, 106.800000');
  });

  // Typed as the coordinates come in: a whole number with or without its ".0".
  it.each([
    ['-7', '-7', 'q=-7.0,-7.0&ll=-7.0,-7.0'],
    ['-7.0', '-7.0', 'q=-7.0,-7.0&ll=-7.0,-7.0'],
    ['-7', '110.5', 'q=-7.0,110.5&ll=-7.0,110.5'],
    ['0.25', '-7.0', 'q=0.25,-7.0&ll=0.25,-7.0'],
    ['0', '0', 'q=0.0,0.0&ll=0.0,0.0'],
    ['-0', '-0.0', 'q=-0.0,-0.0&ll=-0.0,-0.0'],
  ])('latitude %s and longitude %s give %s', (latitude, longitude, query) => {
    expect(mapsLink(Number(latitude), Number(longitude))).toBe(
      `https://maps.google.com/?${query}&z=15`,
    );
  });

  it('a coordinate that is not a number fails', () => {
    expect(() => mapsLink(NaN, 1)).toThrow(RangeError);
  });
});

describe('the shared text', () => {
  it.each([
    [
      'Kopi Rimba',
      { latitude: -6.2, longitude: 106.8 },
      '📍 Kopi Rimba\n🗺️ Lokasi: L\n📌 Koordinat: -6.200000, 106.800000',
      'Lokasi Kopi Rimba',
    ],
    ['', null, '📍 Destinasi Wisata\n🗺️ Lokasi: L\n', 'Lokasi Destinasi Wisata'],
    [' ', null, '📍  \n🗺️ Lokasi: L\n', 'Lokasi  '],
  ])('name %p', (name, position, text, subject) => {
    expect(shareMessage(name, 'L', position)).toEqual({ text, subject });
  });
});
