import { ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './styles';

const TRACK_WIDTH = 6;
const MIN_THUMB = 24;

/** Where the thumb sits and how tall it is, for a view of `view` points over `content` points scrolled by `offset`. */
export function thumbOf(view: number, content: number, offset: number): { top: number; height: number } | null {
  if (!(content > view) || view <= 0) return null;
  const height = Math.max(MIN_THUMB, (view * view) / content);
  const travel = Math.min(Math.max(offset / (content - view), 0), 1);
  return { top: travel * (view - height), height };
}

/**
 * A vertical list of a fixed height whose scrolling shows: a scroll bar of its own beside it,
 * drawn at rest too (phones and mobile browsers hide theirs until a touch moves the list), and
 * a scroll area that takes keyboard focus. `label` names the area for a screen reader.
 */
export function ScrollWithIndicator({
  height,
  label,
  contentContainerStyle,
  children,
}: {
  height: number;
  label: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const thumb = thumbOf(height, content, offset);
  return (
    <View style={[list.frame, { height }]}>
      <ScrollView
        style={list.scroll}
        contentContainerStyle={[contentContainerStyle, thumb && list.clearOfTrack]}
        onContentSizeChange={(_width, contentHeight) => setContent(contentHeight)}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        tabIndex={0}
        role="region"
        aria-label={label}
        testID="scroll-list"
      >
        {children}
      </ScrollView>
      {thumb && (
        <View style={list.track} testID="scroll-indicator" aria-hidden>
          <View style={[list.thumb, { top: thumb.top, height: thumb.height }]} />
        </View>
      )}
    </View>
  );
}

const list = StyleSheet.create({
  frame: { flexDirection: 'row' },
  scroll: { flex: 1 },
  clearOfTrack: { paddingRight: TRACK_WIDTH + 6 },
  track: { position: 'absolute', right: 0, top: 0, bottom: 0, width: TRACK_WIDTH, borderRadius: TRACK_WIDTH / 2, backgroundColor: '#DDE8DC' },
  thumb: { position: 'absolute', left: 0, right: 0, borderRadius: TRACK_WIDTH / 2, backgroundColor: colors.defaultGreen },
});
