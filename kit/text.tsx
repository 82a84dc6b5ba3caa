// The text components: every piece of text in the app is drawn through one of these.
import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { typographie } from '../reference/format';
import { colors, type } from './theme';

/** The texts given, set with French typography's no-break spaces; elements pass unchanged. */
export function typo(children: ReactNode): ReactNode {
  if (typeof children === 'string') return typographie(children);
  if (Array.isArray(children)) return children.map((c: ReactNode) => (typeof c === 'string' ? typographie(c) : c));
  return children;
}

export interface TexteProps {
  children?: ReactNode;
  color?: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

type Niveau = 1 | 2 | 3;

// react-native-web turns role "heading" plus aria-level into <h1>..<h3>; the native
// platforms announce a header. aria-level is not in the native prop types, hence the cast.
function propsTitre(niveau: Niveau): TextProps {
  if (Platform.OS === 'web') {
    return { role: 'heading', 'aria-level': niveau } as TextProps;
  }
  return { role: 'heading', accessibilityRole: 'header' };
}

type Encre = keyof typeof colors;

// The default colour is read at each draw, not captured: the faded ink changes with the contrast asked.
function fabriquer(style: TextStyle, encre: Encre, nom: string, niveau?: Niveau) {
  const accessibilite = niveau ? propsTitre(niveau) : undefined;
  function Composant({ children, color, style: styleAppelant, numberOfLines, testID }: TexteProps) {
    return (
      <Text
        {...accessibilite}
        testID={testID}
        numberOfLines={numberOfLines}
        style={[style, { color: color ?? colors[encre] }, styleAppelant]}
      >
        {typo(children)}
      </Text>
    );
  }
  Composant.displayName = nom;
  return Composant;
}

export const H1 = fabriquer(type.h1, 'encre', 'H1', 1);
export const H2 = fabriquer(type.h2, 'encre', 'H2', 2);
export const H3 = fabriquer(type.h3, 'encre', 'H3', 3);
export const Lead = fabriquer(type.lead, 'encre2', 'Lead');
export const Body = fabriquer(type.body, 'encre2', 'Body');
export const Data = fabriquer(type.data, 'encre', 'Data');
export const Meta = fabriquer(type.meta, 'encre3', 'Meta');

export interface KickerProps {
  children?: ReactNode;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The small line above a headline, shown in capitals; the text given keeps its case. */
export function Kicker({ children, color, style, testID }: KickerProps) {
  return (
    <Text testID={testID} style={[type.kicker, { color: color ?? colors.rouge, textTransform: 'uppercase' }, style]}>
      {typo(children)}
    </Text>
  );
}

/** Stands in for a value the server did not give. */
export function NonCommunique() {
  return <Text style={[type.lead, { color: colors.encre3 }]}>Non communiqué</Text>;
}
