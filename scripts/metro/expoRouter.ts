// The part of expo-router the app's own code imports. The package's index re-exports every
// navigator (tabs, native tabs, drawers, toolbars, link previews, the sitemap) and the bundler
// keeps all that it names; metro.config.js points the app's imports of 'expo-router' here. A name
// the app starts to import goes below too (a test compares the two lists).
import 'expo-router/build/global';

export { useLocalSearchParams, useRouter } from 'expo-router/build/hooks/index';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/build/layouts/Stack';
export { Redirect } from 'expo-router/build/link/Redirect';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
