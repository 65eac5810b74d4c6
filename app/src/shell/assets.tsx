import { Image } from 'expo-image';
import { type ImageStyle, type StyleProp, View, type ViewStyle } from 'react-native';

import { assetTable, soundTable } from './assetTable';

/** The bundled module for an asset path text as records store it, or undefined. */
export function assetSource(path: string | undefined | null): number | undefined {
  return path ? assetTable[path] : undefined;
}

export function soundSource(path: string): number | undefined {
  return soundTable[path];
}

/**
 * The picture for `path`; an unknown path gives an empty box of the same size. Without a
 * `label` the picture is decorative and screen readers pass over it; with one it is read.
 */
export function assetImage(
  path: string | undefined | null,
  style: StyleProp<ImageStyle>,
  contentFit: 'cover' | 'contain' | 'fill' = 'contain',
  testID?: string,
  label?: string,
) {
  const source = assetSource(path);
  if (source === undefined) return <View style={style as StyleProp<ViewStyle>} testID={testID} />;
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      testID={testID}
      // An empty text is the browser's mark of a decorative picture (alt="").
      accessibilityLabel={label ?? ''}
      accessible={label !== undefined}
    />
  );
}
