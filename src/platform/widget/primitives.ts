// The kit's flex and text primitives. They are plain descriptions with no native code behind them,
// so they are taken from their own files: the package's entry loads the native module, which
// Node and the browser do not have.
export { FlexWidget } from 'react-native-android-widget/src/widgets/FlexWidget';
export { TextWidget } from 'react-native-android-widget/src/widgets/TextWidget';
