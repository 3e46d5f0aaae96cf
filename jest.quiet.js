/* Loaded by both test set-ups. */
// Three notices of the libraries themselves, each silenced for a reason of its own; every other
// warning and error still reaches the run's output.
// - React Native warns when the drawer library reads its deprecated InteractionManager.
// - React Navigation warns of screens named like the section they are nested in: the app's
//   navigation map names those sections after the one screen they hold (ThankyouScreen in the
//   Home stack; AccountDetail, CouponCode and SupportScreen in the side menu), and navigation
//   calls and links use the names, so they stay.
// - expo-notifications believes it runs in Expo Go, since Jest is no development build.
const LIBRARY_NOTICES = [
  /^InteractionManager has been deprecated/,
  /^Found screens with the same name nested inside one another/,
  /^expo-notifications: Android Push notifications \(remote notifications\) functionality provided by expo-notifications was removed from Expo Go/,
];
for (const level of ['warn', 'error']) {
  const original = console[level];
  console[level] = (...args) => {
    if (typeof args[0] === 'string' && LIBRARY_NOTICES.some((notice) => notice.test(args[0]))) return;
    original(...args);
  };
}
