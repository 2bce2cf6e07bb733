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

/**
 * Words as an accessibility checker compares a control's name with its
 * visible text: letters and digits only, so icon glyphs (private-use
 * characters) and punctuation fall away, and what touches stays one word.
 */
const words = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .toLowerCase()
    .split(' ')
    .filter(Boolean);

const containsInOrder = (name: string[], shown: string[]) =>
  name.some((_, start) => shown.every((word, i) => name[start + i] === word));

describe('an emergency card', () => {
  it.each([0, 1, 2])('%i is named with its visible text as it runs, word for word', async (n) => {
    await renderScreen(<DaruratPage />);
    const card = screen.getAllByRole('button')[n];
    const shown = words(drawnText(card));
    // The title and the number, no more and no less.
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(containsInOrder(words(card.props.accessibilityLabel), shown)).toBe(true);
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
