// Stands in for react-native-pdf's native view (fabric/RNPDFPdfNativeComponent): the library's
// own JavaScript (index.js) renders this with the props it hands the renderer, and takes its
// reports as the native view sends them: one `onChange` event whose message is a text such as
// "loadComplete|3|595|842|" or "pageChanged|2|3" (pages from 1).
import { View } from 'react-native';

type Props = Record<string, unknown> & { onChange?: (event: { nativeEvent: { message: string } }) => void };

export default function RNPDFPdfView(props: Props) {
  return <View testID="RNPDFPdfView" {...(props as object)} />;
}

// (Named apart from its export: React Native's Babel plugin keeps the name "Commands" for generated commands.)
const commands = { setNativePage: () => {} };
export { commands as Commands };
