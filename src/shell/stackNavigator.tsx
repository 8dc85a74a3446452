// The app's stack navigator. Phones use the native stack; the web build has its own small
// stack (stackNavigator.web.tsx) that draws the same way without the header machinery.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
