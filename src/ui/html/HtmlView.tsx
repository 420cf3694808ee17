// Draws a post's HTML with the app's own views: the markup is laid out into blocks first (src/lib/html), so
// nothing of it ever reaches a web view or the browser's DOM as markup.
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors } from '@/base/theme';
import { layoutHtml, type Block, type Span, type TextRole } from '@/lib/html/layoutHtml';
import { pictureUri } from '@/lib/pictureUri';

export interface HtmlViewProps {
  html: string;
  /** Relative picture and link addresses are read against it. */
  baseUrl?: string;
  /** The widest a picture may be drawn. */
  maxWidth: number;
  /** Told the (already checked) address of a pressed link. */
  onLinkPress(href: string): void;
}

export function HtmlView({ html, baseUrl, maxWidth, onLinkPress }: HtmlViewProps) {
  // Laying out again is needed only for new markup or a new base address; a changed `maxWidth`, as
  // after turning the device, reuses the same blocks.
  const blocks = useMemo(() => layoutHtml(html, baseUrl), [html, baseUrl]);
  return <Blocks blocks={blocks} maxWidth={maxWidth} onLinkPress={onLinkPress} />;
}

function Blocks({
  blocks,
  maxWidth,
  onLinkPress,
}: {
  blocks: Block[];
  maxWidth: number;
  onLinkPress(href: string): void;
}) {
  return (
    <>
      {blocks.map((block, index) => (
        <BlockView key={index} block={block} maxWidth={maxWidth} onLinkPress={onLinkPress} />
      ))}
    </>
  );
}

/**
 * Quotes and list items hold blocks of their own, so this and `Blocks` call each other until only
 * texts, pictures and rules are left. Each level passes down the width that remains inside it,
 * which keeps nested pictures from overflowing.
 */
function BlockView({
  block,
  maxWidth,
  onLinkPress,
}: {
  block: Block;
  maxWidth: number;
  onLinkPress(href: string): void;
}) {
  switch (block.kind) {
    case 'text':
      return (
        <Text
          style={[styles.paragraph, roleStyles[block.role]]}
          role={block.role === 'p' || block.role === 'pre' ? undefined : 'heading'}
        >
          {block.spans.map((span, index) => (
            <SpanText key={index} span={span} onLinkPress={onLinkPress} />
          ))}
        </Text>
      );
    case 'image':
      return <Picture src={block.src} alt={block.alt} maxWidth={maxWidth} />;
    case 'rule':
      return <View style={styles.rule} />;
    case 'quote':
      // The 14 is the quote's left border of 4 plus its padding of 10: with 360 available, a
      // picture inside gets at most 346.
      return (
        <View style={styles.quote}>
          <Blocks blocks={block.children} maxWidth={maxWidth - 14} onLinkPress={onLinkPress} />
        </View>
      );
    case 'list':
      // The 24 is the marker column's width. Levels add up: a list inside a quote that was given
      // 360 leaves 360 - 14 - 24 = 322. Ordered items are numbered from 1 by their position.
      return (
        <View style={styles.list}>
          {block.items.map((item, index) => (
            <View key={index} style={styles.item}>
              <Text style={styles.marker}>{block.ordered ? `${index + 1}.` : '\u2022'}</Text>
              <View style={styles.itemBody}>
                <Blocks blocks={item} maxWidth={maxWidth - 24} onLinkPress={onLinkPress} />
              </View>
            </View>
          ))}
        </View>
      );
  }
}

function spanStyle(span: Span): TextStyle[] {
  const style: TextStyle[] = [];
  if (span.bold) style.push(styles.bold);
  if (span.italic) style.push(styles.italic);
  if (span.code) style.push(styles.code);
  if (span.small) style.push(styles.small);
  if (span.href) style.push(styles.link);
  // Both decorations share one style property, so two separate entries would leave only the later
  // one. They are joined instead: a span with both gets `underline line-through`.
  const lines = [span.underline && 'underline', span.strike && 'line-through'].filter(Boolean).join(' ');
  if (lines) style.push({ textDecorationLine: lines as TextStyle['textDecorationLine'] });
  return style;
}

function SpanText({ span, onLinkPress }: { span: Span; onLinkPress(href: string): void }) {
  const { href } = span;
  // Only a span with an address gets the link role and a press handler; the others stay plain
  // text.
  if (href) {
    return (
      <Text style={spanStyle(span)} role="link" onPress={() => onLinkPress(href)}>
        {span.text}
      </Text>
    );
  }
  return <Text style={spanStyle(span)}>{span.text}</Text>;
}

// Drawn at its own size, but never wider than the window allows; until its size is known it takes the full width.
function Picture({ src, alt, maxWidth }: { src: string; alt: string; maxWidth: number }) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // `live` drops an answer that comes after unmounting or after `src` has changed, so an old
  // picture's size cannot replace the new one's. Sizes of zero are ignored because the height is
  // found by dividing by the width. A failed lookup changes nothing.
  useEffect(() => {
    let live = true;
    Image.getSize(
      pictureUri(src),
      (width, height) => live && width > 0 && height > 0 && setSize({ width, height }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [src]);
  // With a `maxWidth` of 320, an unknown size gives 320 by 180 (16:9), an 800 by 600 picture gives
  // 320 by 240, and a 100 by 50 one keeps its size. Deep nesting can bring `maxWidth` below zero,
  // hence the floor of 0.
  const width = Math.max(0, size ? Math.min(size.width, maxWidth) : maxWidth);
  const height = size ? (width * size.height) / size.width : (width * 9) / 16;
  return (
    <Image
      source={{ uri: pictureUri(src) }}
      style={[styles.picture, { width, height }]}
      resizeMode="contain"
      accessible
      role="img"
      accessibilityLabel={alt || 'Post picture'}
    />
  );
}

/**
 * Laid over `paragraph`, so each role states only what differs from it. The `Record` type makes a
 * new role without an entry here a type error.
 */
const roleStyles: Record<TextRole, TextStyle> = {
  p: {},
  pre: { fontFamily: 'monospace' },
  h1: { fontSize: 26 },
  h2: { fontSize: 22 },
  h3: { fontSize: 19 },
  h4: { fontSize: 17 },
  h5: { fontSize: 16 },
  h6: { fontSize: 15 },
};

/**
 * The quote's border and padding and the marker's width are subtracted as plain numbers in
 * `BlockView`; change them in both places.
 */
const styles = StyleSheet.create({
  paragraph: { fontSize: 16, lineHeight: 24, color: colors.text, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  code: { fontFamily: 'monospace' },
  small: { fontSize: 13 },
  link: { color: '#1a5fb4' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.muted, marginVertical: 12 },
  quote: { borderLeftWidth: 4, borderLeftColor: colors.rowAlt, paddingLeft: 10, marginBottom: 12 },
  list: { marginBottom: 12 },
  item: { flexDirection: 'row' },
  marker: { width: 24, fontSize: 16, lineHeight: 24, color: colors.text },
  itemBody: { flex: 1 },
  picture: { alignSelf: 'center', marginBottom: 12 },
});
