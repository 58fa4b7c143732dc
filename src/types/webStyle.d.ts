import 'react-native';

// react-native-web passes CSS properties it has no name for to the page as they stand.
declare module 'react-native' {
  interface ViewStyle {
    /** CSS containment (web only): what happens inside the box is laid out inside it alone. */
    contain?: 'strict' | 'content' | 'size layout' | 'layout' | 'none';
  }
}
