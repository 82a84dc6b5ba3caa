/*
 * Draws one empty view, with no state, data or redirect.
 */
import { View } from 'react-native';

export default function Placeholder() {
  return <View />;
}
