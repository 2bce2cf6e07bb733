import { screen, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { renderScreen } from './render';
import { DaruratPage } from '../src/screens/darurat_page';

/** Every text of a card in the order it is drawn, run together as a page's text nodes are. */
function drawnText(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(drawnText).join('');
}

/** Letters, digits and blanks of a text: icon glyphs (private-use characters) and punctuation give way to `by`. */
const plain = (text: string, by: string) =>
  text
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}\s]+/gu, by)
    .toLowerCase();

/**
 * The two ways accessibility checkers test that a control's name holds its
 * visible text: word for word (what touches stays one word), or as a plain
 * piece of the name, where only a run of two or more blanks counts as a space.
 */
const readers: [string, (name: string, shown: string) => boolean][] = [
  [
    'word for word',
    (name, shown) => {
      const words = (text: string) => plain(text, ' ').split(/\s+/).filter(Boolean);
      const [all, part] = [words(name), words(shown)];
      return part.length > 0 && all.some((_, at) => part.every((w, i) => all[at + i] === w));
    },
  ],
  [
    'as a piece of the name',
    (name, shown) => {
      const squeeze = (text: string) => text.replace(/\s{2,}/g, ' ').trim();
      return squeeze(plain(name, '')).includes(squeeze(plain(shown, '')));
    },
  ],
];

describe('an emergency card', () => {
  it.each(readers)('is named with its visible text as it runs, read %s', async (_, holds) => {
    await renderScreen(<DaruratPage />);
    const cards = screen.getAllByRole('button');
    expect(cards).toHaveLength(3);
    for (const card of cards) {
      expect(holds(card.props.accessibilityLabel, drawnText(card))).toBe(true);
    }
  });

  it('says it calls: a call badge beside the number, hidden from a screen reader like the icon', async () => {
    await renderScreen(<DaruratPage />);
    const cards = screen.getAllByRole('button');
    for (const card of cards) {
      const badge = within(card).getByTestId('call-badge', { includeHiddenElements: true });
      // The badge's glyph is drawn, and only drawn.
      expect(within(badge).getAllByText(/./, { includeHiddenElements: true })).toHaveLength(1);
      expect(within(badge).queryAllByText(/./)).toEqual([]);
      const area = touchArea(card);
      expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
      expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
    expect(cards).toHaveLength(3);
  });
});
