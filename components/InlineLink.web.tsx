import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

import type { InlineLinkComponent, InlineLinkProps } from './InlineLink.types';

// react-native-web draws a Text with `href` as an <a>; its own types leave the prop out.
const Anchor = Text as unknown as ComponentType<
  TextProps & { href: string; hrefAttrs: { target: string; rel: string } }
>;

// A pressable Text is a tab stop that Enter cannot press; an anchor is a real link to the
// keyboard, opened in a new tab as the platform's URL opener does.
export const InlineLink = (({ testID, text, url, style }: InlineLinkProps) => (
  <Anchor
    testID={testID}
    accessibilityRole="link"
    accessibilityLabel={text}
    href={url}
    hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
    style={style}
  >
    {text}
  </Anchor>
)) satisfies InlineLinkComponent;
