/*
 * Joins its children into one string, splits that string at the link texts and draws each piece as
 * plain text or as a nested pressable Text. The index of a link in `links` ties a piece to its
 * action and to the pressed state.
 */
import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { textLinkSegments } from './textLinkSegments';

export interface TextLinkEntry {
  text: string;
  onPress: () => void;
}

export interface TextLinkProps {
  children: ReactNode;
  links: TextLinkEntry[];
  textStyle?: StyleProp<TextStyle>;
  textLinkStyle?: StyleProp<TextStyle>;
  pressingLinkStyle?: StyleProp<TextStyle>;
}

/**
 * Numbers and strings are joined without a gap; elements are dropped, so a nested Text adds
 * nothing to the result.
 */
function plainText(children: ReactNode): string {
  return Children.toArray(children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
}

/** A text whose occurrences of the link texts are tappable. */
export function TextLink({
  children,
  links,
  textStyle = styles.text,
  textLinkStyle = styles.link,
  pressingLinkStyle = styles.pressing,
}: TextLinkProps) {
  // Holds a link's index, not a piece's, so all occurrences of a link light up together.
  const [pressed, setPressed] = useState<number | null>(null);
  const segments = textLinkSegments(
    plainText(children),
    links.map((link) => link.text),
  );

  return (
    <Text style={[CommonStyles.text, textStyle]}>
      {segments.map((segment, index) => {
        const { link } = segment;
        // A bare string needs no key in a list of children, unlike the elements below.
        if (link === null) return segment.text;
        return (
          <Text
            key={index}
            accessibilityRole="link"
            style={[textLinkStyle, pressed === link && pressingLinkStyle]}
            onPressIn={() => setPressed(link)}
            onPressOut={() => setPressed(null)}
            onPress={() => links[link].onPress()}
          >
            {segment.text}
          </Text>
        );
      })}
    </Text>
  );
}

/**
 * Defaults that a caller's style replaces whole, while the pressed style is laid over the link
 * style.
 */
const styles = StyleSheet.create({
  text: { color: '#000' },
  link: { color: '#1E63D6' },
  pressing: { color: '#FF3838' },
});
