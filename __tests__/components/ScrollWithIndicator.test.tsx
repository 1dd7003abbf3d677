/*
 * Checks the scroll bar twice: thumbOf as plain arithmetic, then the component that feeds it the
 * measured content height and the scroll offset. Until a content size is reported, no bar is
 * drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ScrollWithIndicator, thumbOf } from '@/components/ScrollWithIndicator';

// The thumb's height is view × view / content: 370 × 370 / 740 = 185. Its top runs from 0 to 370 -
// 185 = 185, and offset 500 is held at that end. For 37,000 the formula gives 3.7, raised to 24.
test.each([
  ['content that fits: no bar', 370, 300, 0, null],
  ['content exactly the height: no bar', 370, 370, 0, null],
  ['twice the height, at the top', 370, 740, 0, { top: 0, height: 185 }],
  ['twice the height, at the end', 370, 740, 370, { top: 185, height: 185 }],
  ['scrolled past the end (a bounce) stays at the end', 370, 740, 500, { top: 185, height: 185 }],
  ['a very long list keeps a thumb that can be seen', 370, 37_000, 0, { top: 0, height: 24 }],
])('%s', (_case, view, content, offset, thumb) => {
  expect(thumbOf(view, content, offset)).toEqual(thumb);
});

test('the bar shows once the content is taller than the list, and follows the scrolling', () => {
  render(
    <ScrollWithIndicator height={370} label="Produtos">
      <Text>cartões</Text>
    </ScrollWithIndicator>,
  );
  const list = screen.UNSAFE_getByType(ScrollView);
  expect(list.props.tabIndex).toBe(0);
  expect(screen.queryByTestId('scroll-indicator', { includeHiddenElements: true })).toBeNull();

  fireEvent(list, 'contentSizeChange', 300, 740);
  // A function, so each call reads the style of the latest render.
  const thumb = () => StyleSheet.flatten(screen.getByTestId('scroll-indicator', { includeHiddenElements: true }).props.children.props.style);
  expect(thumb()).toMatchObject({ top: 0, height: 185 });

  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 370 } } });
  expect(thumb()).toMatchObject({ top: 185 });
});
