import { View } from 'react-native';
import type { PdfProps } from 'react-native-pdf';

/**
 * Stands in for react-native-pdf in view tests, where its native view cannot load. It draws
 * nothing; a test finds it by its test id and calls its callbacks as the library would.
 */
export default function Pdf(props: PdfProps) {
  return <View testID="react-native-pdf" {...(props as object)} />;
}
